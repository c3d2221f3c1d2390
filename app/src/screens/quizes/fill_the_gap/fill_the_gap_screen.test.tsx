// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Answer, CategoryType, QuestionAnswersDataModel, QuizAnswerType, Word } from '../../../models';
import { FakeAds } from '../../../platform/ads/index.testing';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { AdMobService } from '../../../service/ads/ad_mob_service';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { renderScreen } from '../../../testing/render_screen';
import { FillTheGapScreen } from './fill_the_gap_screen';

// Takes the mounted quiz down, so the next test finds one text field and not two.
afterEach(cleanup);

/**
 * Builds a question with the right answer as its only choice, since this quiz has the word typed
 * and not picked. The id is the word's length, which differs for "walk" (4) and "cat" (3); a third
 * word would need another length.
 */
function item(word: string, sentence: string): QuestionAnswersDataModel {
  const right = new Answer({ answer: word, isRightAnswer: true });
  return new QuestionAnswersDataModel({
    question: sentence,
    rightAnswer: right,
    allAnswers: [right],
    dataModel: new Word({ id: word.length, word, meaning: `meaning of ${word}` }),
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: word,
  });
}

/**
 * Mounts a run of two questions, enough to have one answer that turns the page and one that ends
 * the quiz.
 */
function showQuiz() {
  const engine = new QuizCreatorProvider();
  engine.setQuizItems([item('walk', 'He walked home.'), item('cat', 'The cat sleeps.')]);
  const home = new HomeProvider();
  home.setCategoryType(CategoryType.words);
  const providers = quizPageProviders(home);
  // The spy has to sit on the very instance the screen will get, so it is taken from the provider
  // list instead of being made anew.
  const cache = providers.find(([type]) => type === CacheDataProvider)?.[1] as CacheDataProvider;
  const focusedWhenSaved: (Element | null)[] = [];
  // Notes which element has the focus at the moment of saving. Looking afterwards would not tell
  // whether the keyboard went away before or after the save.
  vi.spyOn(cache, 'saveAllCacheData').mockImplementation(() => {
    focusedWhenSaved.push(document.activeElement);
    return Promise.resolve();
  });
  const shown = renderScreen(
    () => <FillTheGapScreen />,
    [...providers, [QuizCreatorProvider, engine], [AdMobService, new AdMobService(new FakeAds(), 'unit')]],
  );
  // A function, because the field is another element once the page has turned; each call looks it
  // up afresh.
  const field = () => screen.getByRole('textbox', { name: /missing word/ });
  return { engine, shown, field, focusedWhenSaved };
}

describe('FillTheGapScreen', () => {
  it('puts the keyboard away before the leave question and before saving the last answer', async () => {
    const { engine, shown, field, focusedWhenSaved } = showQuiz();
    expect(screen.getByRole('heading', { name: 'Fill The Gap Quiz' })).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: 'walk' } });
    // Enter is accepted because "walk" makes the field valid, and the run moves on to the second
    // sentence.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByText('2/2')).toBeInTheDocument();

    // Kept as an element, to show later that refusing to leave brings back the same input and not
    // a rebuilt page.
    const second = field();
    second.focus();
    expect(second).toHaveFocus();
    // Back asks the page at once; the dialog opens after, and takes the focus itself.
    const back = shown.navigator.maybePop();
    // Checked before the promise is awaited: once the dialog is open it holds the focus, and the
    // field would have lost it in any case.
    expect(second).not.toHaveFocus();
    await act(() => back);
    expect(screen.getByRole('dialog', { name: 'Are you sure you want to leave the quiz?' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(field()).toBe(second));

    second.focus();
    // The capital letter is deliberate: "Cat" must still count as right for "cat", as the last
    // line confirms.
    fireEvent.change(second, { target: { value: 'Cat' } });
    fireEvent.keyDown(second, { key: 'Enter' });
    // One save for the whole run: the first answer must not have caused any.
    await waitFor(() => expect(focusedWhenSaved).toHaveLength(1));
    expect(focusedWhenSaved[0]).not.toBe(second);
    expect(engine.answersList.map((answered) => answered.userAnswer?.isRightAnswer)).toEqual([true, true]);
  });
});
