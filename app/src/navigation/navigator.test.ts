/*
 * Drives the page stack through its public calls and checks the names left on it, the promises its
 * pushes returned and the pages still on their way out. Each navigator test builds its own
 * navigator over one shared route table, so no stack carries over from test to test. Apart from
 * maybePop, which waits for the page's answer, the calls change the stack synchronously, so names
 * are compared right after them while results are awaited. The last block needs no navigator: it
 * checks which route each quiz kind opens.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { QuizType } from '../models/enums';
import { ChangeNotifier } from '../state/change_notifier';
import { ProviderRegistry } from '../state/provider_registry';
import { Navigator, type RouteTable } from './navigator';
import { getRouteNameByQuizType, RouteNames } from './route_names';

/**
 * An empty notifier is enough: the scoped test looks only at its identity and its disposed flag.
 */
class ScopedThing extends ChangeNotifier {}

const page = () => createElement('div');
const routes: RouteTable = {
  '/splash': { build: page },
  '/home': { build: page },
  '/a': { build: page },
  '/b': { build: page },
  '/scoped': {
    build: page,
    // Runs once per push, so two pushes of this route get two registries, each with the
    // navigator's own registry as parent.
    scope: (parent) => new ProviderRegistry(parent).register(ScopedThing, () => new ScopedThing()),
  },
};

function names(navigator: Navigator): string[] {
  return navigator.stack.map((entry) => entry.name);
}

/**
 * Leaves the stack at /home alone. The replaced /splash stays among the exiting pages, because no
 * view is here to report the end of its animation.
 */
function setUp(): Navigator {
  const navigator = new Navigator(routes, new ProviderRegistry(), '/splash');
  void navigator.pushReplacementNamed('/home');
  return navigator;
}

describe('Navigator', () => {
  it('completes a push with the result of its pop', async () => {
    const navigator = setUp();
    const result = navigator.pushNamed<string>('/a');
    expect(names(navigator)).toEqual(['/home', '/a']);
    navigator.pop('chosen');
    expect(await result).toBe('chosen');
    expect(names(navigator)).toEqual(['/home']);
  });

  it('never pops the first page, and ignores a route it does not know', async () => {
    const navigator = setUp();
    navigator.pop();
    // An unknown name resolves to undefined instead of staying pending, so a caller awaiting the
    // push carries on.
    expect(await navigator.pushNamed('/nowhere')).toBeUndefined();
    expect(names(navigator)).toEqual(['/home']);
    // No willPop callback is registered, so the page itself allows the pop; the false comes from
    // having nothing beneath it.
    expect(await navigator.maybePop()).toBe(false);
  });

  it('replaces, pops until and pushes after removing down to a route', async () => {
    const navigator = setUp();
    const replaced = navigator.pushNamed('/a');
    // The second argument settles the push of the page being replaced, here /a; the new /b has a
    // promise of its own.
    void navigator.pushReplacementNamed('/b', 'replaced');
    expect(await replaced).toBe('replaced');
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/a');
    expect(names(navigator)).toEqual(['/home', '/b', '/a', '/a']);
    // The nearest /home is at index 0, so the three pages above it go and /scoped lands at index
    // 1.
    void navigator.pushNamedAndRemoveUntil('/scoped', '/home');
    expect(names(navigator)).toEqual(['/home', '/scoped']);
    void navigator.pushNamed('/a');
    navigator.popUntil('/home');
    expect(names(navigator)).toEqual(['/home']);
    const direct = navigator.pushNamed('/a');
    void navigator.pushReplacement({ name: '/direct', build: page }, 'by a page');
    expect(await direct).toBe('by a page');
    expect(names(navigator)).toEqual(['/home', '/direct']);
  });

  it('lets the top page refuse the back action', async () => {
    const navigator = setUp();
    void navigator.pushNamed('/a');
    let allow = false;
    // The callback reads the variable at each call, so one registration first refuses and later
    // allows.
    navigator.current.willPop.add(() => Promise.resolve(allow));
    expect(await navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(['/home', '/a']);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('gives each push of a scoped route its own objects and disposes them when the page has gone', () => {
    const navigator = setUp();
    void navigator.pushNamed('/scoped');
    const first = navigator.current.registry?.read(ScopedThing);
    // Taken before the pop, since afterwards current is /home and the popped entry is no longer on
    // the stack.
    const firstKey = navigator.current.key;
    navigator.pop();
    void navigator.pushNamed('/scoped');
    const second = navigator.current.registry?.read(ScopedThing);
    expect(second).toBeInstanceOf(ScopedThing);
    expect(second).not.toBe(first);
    // Leaving the stack does not dispose a page's objects, as it is still drawn while it slides
    // out; finishExit does.
    expect(first?.disposed).toBe(false);
    navigator.finishExit(firstKey);
    expect(first?.disposed).toBe(true);
    // Only this key is looked for, because /splash from the set-up is still in the list.
    expect(navigator.exiting.map((page) => page.entry.key)).not.toContain(firstKey);
  });

  it('tells its observers every change of the top page, and a failing observer stops nothing', () => {
    const seen: string[] = [];
    const observers = [
      {
        // Listed first, so the records of the second observer prove that the loop went on after
        // the throw.
        didChangeRoute: () => {
          throw new Error('observer broke');
        },
      },
      {
        didChangeRoute: (current: string, previous: string | undefined, change: string) =>
          seen.push(`${change} ${previous ?? '-'} > ${current}`),
      },
    ];
    const navigator = new Navigator(routes, new ProviderRegistry(), '/splash', observers);
    void navigator.pushReplacementNamed('/home');
    void navigator.pushNamed('/a');
    // Entries are compared, not names, so a second /a counts as a new top page.
    void navigator.pushNamed('/a');
    // Two pages go in one step, and observers hear of a single pop from /a to /home.
    navigator.popUntil('/home');
    // Nothing above the first page: the stack stays as it is, and nobody hears of it.
    navigator.pop();
    // With /home already on top nothing is removed, yet the change is still reported as a replace.
    void navigator.pushNamedAndRemoveUntil('/b', '/home');
    expect(seen).toEqual([
      'push - > /splash',
      'replace /splash > /home',
      'push /home > /a',
      'push /a > /a',
      'pop /a > /home',
      'replace /home > /b',
    ]);
  });
});

describe('getRouteNameByQuizType', () => {
  it.each([
    [QuizType.pickOneAnswer, RouteNames.pickOneAnswerQuiz],
    [QuizType.matching, RouteNames.matchingQuiz],
    [QuizType.trueOrFalse, RouteNames.trueOrFalseQuiz],
    [QuizType.listening, RouteNames.listeningQuiz],
    [QuizType.fillTheGap, RouteNames.fillTheGapQuiz],
    [QuizType.wordShuffle, RouteNames.spellingQuiz],
    [QuizType.training, RouteNames.training],
    [undefined, RouteNames.training],
  ])('%s → %s', (quizType, route) => {
    expect(getRouteNameByQuizType(quizType)).toBe(route);
  });
});
