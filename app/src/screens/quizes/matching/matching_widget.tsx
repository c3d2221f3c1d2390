// The matching board: words and meanings in three columns and four rows; a tap on two cells, or a drag
// of one onto the other, pairs them, and a pair leaves the board. Every cell is also a button, so the
// board plays by keyboard and screen reader without dragging.
import {
  DndContext,
  DragOverlay,
  pointerWithin,
  useDraggable,
  useDroppable,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { Box, ButtonBase } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AutoSizeText } from '../../../common/auto_size_text';
import { ZOOMED_IN } from '../../../theme/zoom';
import type { CategoryType } from '../../../models/enums';
import { useIsCurrentPage } from '../../../navigation/navigator_view';
import { useRead, useWatch } from '../../../state/provider_registry';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { argb, withOpacity, AppColors } from '../../../theme/colors';
import { logger } from '../../../utils/logger';
import { capitalizeFirstWordInSentence } from '../../../utils/text_utils';
import { useBoardSensors } from './board_sensors';
import {
  handleMatching,
  initialMatchingState,
  shouldChangeColor,
  type MatchingMap,
  type MatchingState,
} from './matching_rules';

/** How long the second cell of a wrong pair shows as selected. */
export const MISS_FLASH_MS = 200;
const GAP = 4;

export interface MatchingWidgetProps {
  readonly color: number;
  /** Told the ids of the items that were part of a wrong pair before they were matched. */
  readonly onFinished: (missed: ReadonlySet<string>) => void;
  readonly categoryType: CategoryType | undefined;
}

function isPicture(text: string): boolean {
  return text.includes('.jpg') || text.includes('.png');
}

function CellContent({ text }: { text: string }): ReactNode {
  if (isPicture(text)) {
    return (
      <Box
        component="img"
        src={`assets/images/portraits/${text}`}
        alt=""
        sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' }}
      />
    );
  }
  return (
    <AutoSizeText
      maxFontSize={18}
      minFontSize={10}
      maxLines={10}
      // Whole words: a long word makes the text smaller rather than break in two. The height bound
      // lets a text taller than its cell count as not fitting.
      style={{
        color: argb(AppColors.text),
        fontWeight: 500,
        textAlign: 'center',
        width: '100%',
        maxHeight: '100%',
        overflowWrap: 'normal',
      }}
    >
      {capitalizeFirstWordInSentence(text)}
    </AutoSizeText>
  );
}

function cellLook(color: number, selected: boolean, tinted: boolean): object {
  return {
    width: '100%',
    height: '100%',
    p: '6px',
    borderRadius: '8px',
    border: `2px solid ${argb(selected ? AppColors.heather : color)}`,
    backgroundColor: selected
      ? withOpacity(AppColors.periwinkle, 0.2)
      : tinted
        ? withOpacity(AppColors.amber, 0.2)
        : 'transparent',
    transition: 'background-color 500ms, border-color 500ms',
    overflow: 'hidden',
  };
}

function MatchingCell({
  text,
  color,
  selected,
  tinted,
  matched,
  onTap,
}: {
  text: string;
  color: number;
  selected: boolean;
  tinted: boolean;
  matched: boolean;
  onTap: () => void;
}): ReactNode {
  const drag = useDraggable({ id: text });
  const drop = useDroppable({ id: text });
  const setRef = useCallback(
    (node: HTMLElement | null) => {
      drag.setNodeRef(node);
      drop.setNodeRef(node);
    },
    [drag, drop],
  );
  const label = isPicture(text) ? text.replace(/\.(jpg|png)$/, '') : capitalizeFirstWordInSentence(text);
  return (
    <ButtonBase
      ref={setRef}
      {...drag.listeners}
      focusRipple
      disabled={matched}
      aria-hidden={matched}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      sx={{
        ...cellLook(color, selected, tinted),
        visibility: matched ? 'hidden' : 'visible',
        opacity: drag.isDragging ? 0.5 : 1,
        // The finger drags the cell instead of scrolling the page; zoomed in, the board scrolls under a
        // swipe and a held finger drags.
        touchAction: 'none',
        [ZOOMED_IN]: { touchAction: 'pan-y' },
      }}
    >
      <CellContent text={text} />
    </ButtonBase>
  );
}

export function MatchingWidget({ color, onFinished, categoryType }: MatchingWidgetProps): ReactNode {
  const engine = useRead(QuizCreatorProvider);
  // Rebuilds with the engine as the board always did; the map itself is this board's own, so a
  // later board (learning cards make two) cannot change this one under the learner.
  useWatch(QuizCreatorProvider);
  const [map] = useState<MatchingMap>(() => {
    engine.mapQaToMatchingDataList();
    return engine.matchingMap;
  });
  const [state, setState] = useState<MatchingState>(initialMatchingState);
  const [dragged, setDragged] = useState<string | undefined>(undefined);
  // Taps and drops follow each other faster than React redraws: each step starts from the last one.
  const current = useRef(state);
  const flash = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const done = useRef(false);
  const missed = useRef(new Set<string>());
  const finished = useRef(onFinished);
  finished.current = onFinished;
  const sensors = useBoardSensors();
  const isCurrent = useRef(useIsCurrentPage());

  const update = useCallback((next: MatchingState) => {
    current.current = next;
    setState(next);
  }, []);

  const finish = useCallback(() => {
    if (done.current) return;
    done.current = true;
    finished.current(missed.current);
  }, []);

  useEffect(() => {
    logger.d(() => `matching board of ${map.size} cells for ${categoryType ?? 'null'}`);
    // An empty board has nothing to match and would never end. Only the page in view counts: a
    // page that slides away after Back is drawn anew over an emptied engine.
    if (map.size === 0 && isCurrent.current) finish();
    return () => clearTimeout(flash.current);
  }, [categoryType, finish, map]);

  const onCell = useCallback(
    (text: string) => {
      clearTimeout(flash.current);
      const before = current.current;
      const outcome = handleMatching(map, before, text);
      update(outcome.state);
      if (outcome.step === 'miss') {
        // Both cells of a wrong pair belong to words the learner mixed up.
        for (const cell of [before.selected, text]) {
          const id = map.get(cell);
          if (id !== undefined && !before.matched.includes(cell)) missed.current.add(id);
        }
        flash.current = setTimeout(() => update({ ...current.current, selected: '' }), MISS_FLASH_MS);
      }
      if (outcome.finished) finish();
    },
    [finish, map, update],
  );

  const onDragStart = ({ active }: DragStartEvent) => {
    const text = String(active.id);
    setDragged(text);
    if (current.current.matched.includes(text)) return;
    clearTimeout(flash.current);
    update({ ...current.current, selected: text });
  };
  const onDragEnd = ({ over }: DragEndEvent) => {
    setDragged(undefined);
    if (over) onCell(String(over.id));
  };

  const texts = [...map.keys()];
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(undefined)}
    >
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          overscrollBehavior: 'contain',
          p: `${GAP}px`,
          pb: `calc(${GAP}px + env(safe-area-inset-bottom))`,
        }}
      >
        <Box
          component="ul"
          aria-label="Words and meanings"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            height: '100%',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gridAutoRows: `calc((100% - ${3 * GAP}px) / 4)`,
            gap: `${GAP}px`,
            // Zoomed in, three columns of a quarter of the height cut every meaning: two columns of
            // cells as high as their texts, and the board scrolls.
            [ZOOMED_IN]: {
              height: 'auto',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              gridAutoRows: 'minmax(88px, auto)',
            },
          }}
        >
          {texts.map((text) => (
            <li key={text} style={{ minHeight: 0 }}>
              <MatchingCell
                text={text}
                color={color}
                selected={state.selected === text}
                tinted={shouldChangeColor(map, text)}
                matched={state.matched.includes(text)}
                onTap={() => onCell(text)}
              />
            </li>
          ))}
        </Box>
      </Box>
      <DragOverlay dropAnimation={null}>
        {dragged === undefined ? null : (
          <Box
            sx={{
              ...cellLook(color, true, false),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              // Lifted off the board: opaque, so the cell it is held over does not show through.
              backgroundColor: argb(AppColors.white),
              backgroundImage: `linear-gradient(${withOpacity(AppColors.periwinkle, 0.2)}, ${withOpacity(AppColors.periwinkle, 0.2)})`,
              boxShadow: 6,
            }}
          >
            {state.matched.includes(dragged) ? null : <CellContent text={dragged} />}
          </Box>
        )}
      </DragOverlay>
    </DndContext>
  );
}
