// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost } from '../../../common/overlay_host';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Answer, CategoryType, QuestionAnswersDataModel, QuizAnswerType, Word } from '../../../models';
import { FakeAds } from '../../../platform/ads/index.testing';
import { registerUseCases } from '../../../providers/use_cases';
import { ProviderRegistry, ProviderScope } from '../../../state/provider_registry';
import { RewardedAdsProvider } from '../../../providers/rewarded_ads_provider';
import { AdMobService } from '../../../service/ads/ad_mob_service';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { FillTheGapWidget, NO_AD_MESSAGES } from './fill_the_gap_widget';

// Unmounts the page after each test; the queries search the whole document and would otherwise
// find the fields and buttons of earlier pages too.
afterEach(cleanup);

/**
 * The word "walk" sits inside "walked", so the cut leaves "He" before the gap, "ed" as the ending
 * and "home." after it. "talk" is wrong but has the same four letters, which lets it pass the
 * length check.
 */
function walkItem(): QuestionAnswersDataModel {
  const right = new Answer({ answer: 'walk', isRightAnswer: true });
  const wrong = new Answer({ answer: 'talk', isRightAnswer: false });
  return new QuestionAnswersDataModel({
    question: 'He walked home.',
    rightAnswer: right,
    allAnswers: [wrong, right],
    dataModel: new Word({ id: 7, word: 'walk', meaning: 'to move on foot' }),
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: 'q1',
  });
}

/**
 * Mounts the widget over a fresh registry, so no provider state passes between tests. The returned
 * ad service is the very one behind the rewarded ads provider, and a test can prepare its fake ads
 * before handing them in.
 */
function showPage(ads = new FakeAds()) {
  const onAnswer = vi.fn<(answer: Answer) => void>();
  const registry = registerUseCases(new ProviderRegistry());
  for (const [type, instance] of quizPageProviders()) registry.register(type, () => instance);
  const adMob = new AdMobService(ads, 'unit');
  registry.register(RewardedAdsProvider, () => new RewardedAdsProvider(adMob));
  render(
    <ProviderScope registry={registry}>
      <OverlayHost>
        <FillTheGapWidget qaModel={walkItem()} onAnswer={onAnswer} />
      </OverlayHost>
    </ProviderScope>,
  );
  // Finding the field by its accessible name also checks that the gap is labelled for screen
  // readers.
  const field = screen.getByRole('textbox', { name: /missing word/ });
  return { ads, adMob, onAnswer, field: field as HTMLInputElement };
}

/**
 * The pattern covers the button's three kinds of name: "(2) Show Hint", "View Ad To Get 1 Hint"
 * and "No hints". It is looked up anew at each use, since the name changes between presses.
 */
const hintButton = () => screen.getByRole('button', { name: /Hint|No hints/ });
const submit = () => screen.getByRole('button', { name: 'Submit' });
/** Presses the hint button and lets the ads service's work finish. */
async function pressHint(): Promise<void> {
  await act(async () => {
    fireEvent.click(hintButton());
    // The handler goes on after awaiting promises. A zero timeout lets those callbacks run before
    // act ends, so the state they set is rendered by the time of the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('FillTheGapWidget', () => {
  it('shows the sentence around the gap, with the ending inside it and the length as placeholder', () => {
    const { field } = showPage();
    const sentence = screen.getByText(/^He/);
    // The input adds no text content of its own, so only blanks may stand between "He" and "ed".
    expect(sentence).toHaveTextContent(/^He\s*ed\s*home\.$/);
    expect(field).toHaveAttribute('placeholder', '(4)');
    expect(screen.getByText('to move on foot')).toBeInTheDocument();
  });

  it('spends the hints, fetches an ad before the last one, and earns one more by watching it', async () => {
    const { ads, field, onAnswer } = showPage();
    // The second letter is wrong on purpose: the first hint must keep the "w" and replace the "x",
    // giving "wa".
    fireEvent.change(field, { target: { value: 'wx' } });
    expect(hintButton()).toHaveAccessibleName('(2) Show Hint');
    await pressHint();
    expect(field.value).toBe('wa');
    // With two hints left nothing is requested. The second press begins with one left, and that is
    // when the ad is fetched.
    expect(ads.requests).toHaveLength(0);
    await pressHint();
    expect(field.value).toBe('wal');
    expect(ads.requests).toHaveLength(1);
    expect(hintButton()).toHaveAccessibleName(/^View Ad\s+To Get 1 Hint$/);

    // At a count of 0 this press plays the ad: it reveals no letter and only raises the count to
    // 1. The next press spends that hint on the last letter.
    await pressHint();
    expect(field.value).toBe('wal');
    expect(hintButton()).toHaveAccessibleName('(1) Show Hint');
    await pressHint();
    expect(field.value).toBe('walk');
    // The count is 0 again, yet no ad is offered, because the word is complete.
    expect(hintButton()).toHaveAccessibleName('No hints');
    expect(hintButton()).toBeDisabled();

    fireEvent.click(submit());
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer.mock.calls[0]?.[0]).toMatchObject({ answer: 'walk', isRightAnswer: true });
  });

  // Each row makes the ads fail at a different point. The last column is the expected toast,
  // undefined where an ad was available but brought no reward.
  it.each<[string, (ads: FakeAds) => void, string | undefined]>([
    ['on an emulator, saying why', (ads) => (ads.physical = false), NO_AD_MESSAGES.unavailable],
    [
      'before an ad has arrived, saying so',
      (ads) => (ads.loadOutcome = 'failToLoad'),
      NO_AD_MESSAGES.notReady,
    ],
    [
      'when the ad is closed before its reward',
      (ads) => (ads.showOutcome = 'dismissBeforeReward'),
      undefined,
    ],
    ['when the ad fails to show', (ads) => (ads.showOutcome = 'failToShow'), undefined],
  ])('gives no hint %s', async (_case, arrange, message) => {
    const ads = new FakeAds();
    arrange(ads);
    const { adMob, field } = showPage(ads);
    // Runs after the fake has been arranged, so the check sees the arranged device.
    await adMob.checkDeviceType();
    fireEvent.change(field, { target: { value: 'w' } });
    await pressHint();
    await pressHint();
    expect(field.value).toBe('wal');
    // The two hints the page starts with lead from "w" to "wal" without any message.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // Pressing twice shows that a failed attempt leaves the button usable, and that the message,
    // where there is one, comes each time.
    await pressHint();
    await pressHint();
    expect(field.value).toBe('wal');
    expect(hintButton()).toHaveAccessibleName(/^View Ad\s+To Get 1 Hint$/);
    const toasts = screen.queryAllByRole('status').map((toast) => toast.textContent);
    expect(toasts).toEqual(message === undefined ? [] : [message, message]);
  });

  it('judges what is typed: too long is red and cannot be sent, a trailing blank is still right', async () => {
    const { field, onAnswer } = showPage();
    fireEvent.change(field, { target: { value: 'walks' } });
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(submit()).toBeDisabled();
    // Enter does not go through the disabled button, so the key handler has to refuse the answer
    // by itself.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onAnswer).not.toHaveBeenCalled();

    // The blank makes the text differ from the whole word, so the button still offers a hint.
    // Pressing it finds nothing to add, and the count stays at 2.
    fireEvent.change(field, { target: { value: 'walk ' } });
    expect(hintButton()).toHaveAccessibleName('(2) Show Hint');
    await pressHint();
    expect(field.value).toBe('walk ');
    expect(hintButton()).toHaveAccessibleName('(2) Show Hint');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onAnswer.mock.calls[0]?.[0]).toMatchObject({ answer: 'walk', isRightAnswer: true });
  });

  // The first row has the right length and can be submitted although it is wrong; the second
  // leaves through Skip.
  it.each([
    ['talk', 'talk', false],
    ['', '', false],
  ])('records %j as %j, right: %s', (typed, recorded, isRightAnswer) => {
    const { field, onAnswer } = showPage();
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: typed === '' ? 'Skip' : 'Submit' }));
    expect(onAnswer.mock.calls[0]?.[0]).toMatchObject({ answer: recorded, isRightAnswer });
  });
});
