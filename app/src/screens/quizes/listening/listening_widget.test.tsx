// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../common/overlay_host';
import { Answer, CategoryType, QuestionAnswersDataModel, QuizAnswerType, Word } from '../../../models';
import { FakeTextToSpeech } from '../../../platform/text_to_speech/index.testing';
import { registerUseCases } from '../../../providers/use_cases';
import { ProviderRegistry, ProviderScope } from '../../../state/provider_registry';
import { SpeechProvider } from '../../../providers/speech_provider';
import { SpeechService } from '../../../service/speech/speech_service';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { ListeningWidget } from './listening_widget';

// Time moves only when a test advances it, so a wait of 1000 ms costs nothing and no timer fires
// between two steps.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers the page clears on
  // its way out belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

function showPage() {
  const answers = ['talk', 'walk', 'wall', 'wale'].map(
    (answer) => new Answer({ answer, isRightAnswer: answer === 'walk' }),
  );
  // The right answer is the same object as entry 1 of the variants, and the word's meaning is the
  // text the description button reveals in the last test.
  const qaModel = new QuestionAnswersDataModel({
    question: 'walk',
    rightAnswer: answers[1],
    allAnswers: answers,
    dataModel: new Word({ id: 7, word: 'walk', meaning: 'to move on foot' }),
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: 'q1',
  });
  const tts = new FakeTextToSpeech();
  const onAnswer = vi.fn<(answer: Answer) => void>();
  const registry = registerUseCases(new ProviderRegistry());
  for (const [type, instance] of quizPageProviders()) registry.register(type, () => instance);
  // The real provider and service run over the fake engine, so a test covers the whole path from
  // the speaker button to the platform call.
  registry.register(SpeechProvider, () => new SpeechProvider(new SpeechService(tts)));
  const page = render(
    <ProviderScope registry={registry}>
      <OverlayHost>
        <ListeningWidget qaModel={qaModel} color={0xff616397} onAnswer={onAnswer} />
      </OverlayHost>
    </ProviderScope>,
  );
  return { tts, onAnswer, answers, page };
}

describe('ListeningWidget', () => {
  it('reads the word only when asked, and not at all once the page is gone', async () => {
    const { tts, page } = showPage();
    // A full second passes before the check, so a reading started by the page itself after a short
    // delay would show up in the calls.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(tts.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Play the word' }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(tts.spoken).toEqual(['walk']);
    fireEvent.click(screen.getByRole('button', { name: 'Play the word' }));
    // The page goes before the clock moves again, so the second reading is still pending: it must
    // be dropped, leaving one "walk" instead of two.
    page.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(tts.spoken).toEqual(['walk']);
  });

  it('hands over the tapped variant as it is, right or wrong', () => {
    const { onAnswer, answers } = showPage();
    // The search stays inside the answer list, which keeps the speaker and description buttons out
    // of the variants.
    const variants = within(screen.getByRole('list', { name: 'Answers' })).getAllByRole('button');
    expect(variants.map((variant) => variant.textContent)).toEqual(['talk', 'walk', 'wall', 'wale']);
    // Entry 2 is "wall", a wrong variant: it must reach onAnswer too.
    fireEvent.click(variants[2] as HTMLElement);
    expect(onAnswer).toHaveBeenCalledWith(answers[2]);
  });

  it('says once that the device cannot read aloud when speech fails, and keeps the description at hand', async () => {
    const { tts } = showPage();
    tts.failWith = new Error('no voice');
    const speaker = screen.getByRole('button', { name: 'Play the word' });
    // The status element is there, empty, before anything fails, and the same node is checked to
    // the end: screen readers announce a change inside an existing live region more reliably than
    // a new one.
    const notice = screen.getByRole('status');
    expect(notice).toHaveTextContent('');
    fireEvent.click(speaker);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(notice).toHaveTextContent('This device cannot read words aloud.');
    fireEvent.click(speaker);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getAllByText('This device cannot read words aloud.')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Show description' }));
    expect(screen.getByRole('heading', { name: 'to move on foot' })).toBeInTheDocument();

    // One successful reading takes the notice away again.
    tts.failWith = undefined;
    fireEvent.click(speaker);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(notice).toHaveTextContent('');
  });
});
