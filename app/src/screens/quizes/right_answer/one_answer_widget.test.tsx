// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render as renderBare, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../database/app_database';
import { FavoritesDao } from '../../../database/favorites_dao';
import { PhrasesDao } from '../../../database/phrases_dao';
import { MemoryAssetSource } from '../../../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../../../platform/file_system/index.testing';
import { Answer, CategoryType, QuestionAnswersDataModel, QuizAnswerType, Word } from '../../../models';
import { FavoritesProvider } from '../../../providers/favorites_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { PhrasesProvider } from '../../../providers/phrases_provider';
import { ProviderRegistry, ProviderScope } from '../../../state/provider_registry';
import { OneAnswerWidget } from './one_answer_widget';
import { guestCloudProviders } from '../../../testing/guest_cloud';

afterEach(cleanup);

/** The page's bookmark toggle looks up the shared objects. */
function render(page: ReactElement): void {
  const db = new AppDatabase({
    fs: new MemoryFileSystem(),
    assets: new MemoryAssetSource(),
    documentsDirectory: 'docs',
  });
  const registry = new ProviderRegistry()
    .register(HomeProvider, () => new HomeProvider())
    .register(PhrasesProvider, () => new PhrasesProvider(new PhrasesDao(db)))
    .register(FavoritesProvider, () => new FavoritesProvider(new FavoritesDao(db)));
  for (const [type, made] of guestCloudProviders()) registry.register(type, () => made);
  renderBare(<ProviderScope registry={registry}>{page}</ProviderScope>);
}

function item(
  answerType: QuizAnswerType,
  question: string,
  answers: readonly string[],
): QuestionAnswersDataModel {
  const allAnswers = answers.map((answer, index) => new Answer({ answer, isRightAnswer: index === 1 }));
  return new QuestionAnswersDataModel({
    question,
    rightAnswer: allAnswers[1],
    allAnswers,
    dataModel: new Word({ id: 1, word: 'cat' }),
    answerType,
    categoryType: CategoryType.words,
    id: 'x',
  });
}

describe('OneAnswerWidget', () => {
  it('asks which word suits a meaning and hands over the tapped answer', () => {
    const onAnswer = vi.fn();
    const shown = item(QuizAnswerType.wordItself, 'a small pet that purrs', ['dog', 'cat', 'cow', 'hen']);
    render(<OneAnswerWidget item={shown} color={0xff616397} onAnswer={onAnswer} />);
    expect(screen.getByText('Which word suits to this description?')).toBeInTheDocument();
    expect(screen.getByText('a small pet that purrs')).toBeInTheDocument();
    const tiles = within(screen.getByRole('list', { name: 'Answers' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['dog', 'cat', 'cow', 'hen']);
    fireEvent.click(tiles[1] as HTMLElement);
    expect(onAnswer).toHaveBeenCalledWith(shown.allAnswers?.[1]);
  });

  it('shows a word followed by " - it\'s" when the meaning is asked for', () => {
    render(
      <OneAnswerWidget
        item={item(QuizAnswerType.wordsMeaning, 'cat', ['a', 'b', 'c', 'd'])}
        color={0}
        onAnswer={vi.fn()}
      />,
    );
    expect(screen.getByText("cat - it's")).toBeInTheDocument();
    expect(screen.queryByText('Which word suits to this description?')).not.toBeInTheDocument();
  });
});
