// @ts-check
// The operator page: asks for the token, then shows and drives the operator API.
import { call, forgetToken, keepToken, storedToken, Unauthorized } from './api.js';
import { drawEventsChart } from './chart.js';
import { frameSize, rehomePictures } from './replay_pictures.js';

/** Loaded only when a recording is replayed: the player is the page's largest file by far. */
const PLAYER_URL = './vendor/rrweb-player.js';

/**
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Record<string, string>} [attributes]
 * @param {(Node | string)[]} children
 * @returns {HTMLElementTagNameMap[K]}
 */
function el(tag, attributes = {}, ...children) {
  const node = document.createElement(tag);
  // Names are HTML attribute names, such as class and for. State that lives in a property, such as
  // a checkbox's checked, is set by the caller afterwards.
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, value);
  // append turns a string into a text node, so markup inside a value from the API, such as a crash
  // message, shows as plain characters and is not parsed.
  node.append(...children);
  return node;
}

/**
 * A table in a box of its own width that scrolls sideways on a narrow screen.
 * @param {'table'} tag
 * @param {Record<string, string>} attributes
 * @param {(Node | string)[]} children
 */
function scrolling(tag, attributes, ...children) {
  return el('div', { class: 'table-wrap' }, el(tag, attributes, ...children));
}

/** @param {string} id */
function byId(id) {
  const node = document.getElementById(id);
  // Failing here names the absent id. Inside guarded work the message becomes status text; at the
  // top level of the module it stops the script.
  if (!node) throw new Error(`The page has no #${id}`);
  return node;
}

/**
 * @param {string} id
 * @param {string} text
 * @param {boolean} [bad]
 */
function say(id, text, bad = false) {
  const node = byId(id);
  // Setting textContent removes whatever the element held, so a message sent to a container such
  // as crash-list takes the place of its contents.
  node.textContent = text;
  // The second argument sets or removes the class outright, so a plain message clears the mark an
  // earlier failure left.
  node.classList.toggle('bad', bad);
}

/** @param {string} iso */
function when(iso) {
  return new Date(iso).toLocaleString();
}

/** @param {unknown} error */
function reasonOf(error) {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Serves the first visit, signing out and a refused token. The console's loads run side by side
 * and several may be refused at once; each call leaves the page in the same state, so repeats do
 * no harm. Without a message the status line is emptied and unmarked.
 */
function showSignIn(message = '') {
  forgetToken();
  byId('console').hidden = true;
  byId('sections').hidden = true;
  byId('sign-in').hidden = false;
  say('sign-in-status', message, message !== '');
  // Comes after the form is shown, because a field in a hidden form cannot take focus.
  byId('token').focus();
}

/**
 * Runs one part of the page; a refused token sends the operator back to the sign-in form.
 * @param {() => Promise<void>} work
 * @param {string} statusId
 */
async function guarded(work, statusId) {
  try {
    // Awaited inside the try so that a rejection reaches the catch; returning the promise would
    // let it past. Event handlers count on this when they drop the result with void.
    await work();
  } catch (error) {
    if (error instanceof Unauthorized) showSignIn('That token was not accepted.');
    else say(statusId, reasonOf(error), true);
  }
}

/**
 * Runs when the console opens and again after a deletion or a news delivery, since both can change
 * these counts. One answer fills both lists, replacing what they held.
 */
async function loadOverview() {
  const overview = await call('GET', 'overview');
  /** @param {unknown} value */
  const shown = (value) => (typeof value === 'number' ? value.toLocaleString() : '—');
  /** @type {[string, unknown, string][]} */
  const figures = [
    ['Learners', overview.learners, 'accounts'],
    ['Active today', overview.activeToday, 'apps that opened since 00:00 UTC'],
    ['Quizzes finished', overview.quizzesFinished, 'since this server started'],
    ['Requests per minute', overview.requestsPerMinute, 'the last 60 seconds'],
    ['Errors', overview.errorsLastHour, 'server errors in the last hour'],
  ];
  /** @type {[string, unknown][]} */
  const more = [
    ['With a cloud record', overview.learnersWithRecord],
    ['Browsers on news', overview.newsDevices.web],
    ['Android phones on news', overview.newsDevices.android],
    ['iPhones on news', overview.newsDevices.ios],
    ['Crash reports', overview.crashReports],
    ['Recordings', overview.recordings],
  ];
  // A figure that is not a number shows as a dash, while 0 shows as 0. The Errors figure is marked
  // only above zero: 3 is marked, 0 or an absent value is not.
  byId('overview-figures').replaceChildren(
    ...figures.map(([name, value, note]) =>
      el(
        'div',
        { class: name === 'Errors' && Number(value) > 0 ? 'bad' : '' },
        el('dt', {}, name),
        el('dd', {}, shown(value)),
        el('dd', { class: 'note' }, note),
      ),
    ),
  );
  byId('overview-more').replaceChildren(
    ...more.map(([name, value]) => el('div', {}, el('dt', {}, name), el('dd', {}, shown(value)))),
  );
}

/** @param {{ values: Record<string, unknown>, defaults: Record<string, unknown>, descriptions?: Record<string, string> }} settings */
function showSettings(settings) {
  // Only boolean settings get a checkbox. Any other value is shown as JSON with no control, so a
  // text appears in its quotes.
  const rows = Object.entries(settings.values).map(([key, value]) => {
    const id = `setting-${key}`;
    const explained = settings.descriptions?.[key];
    const description = el('p', { class: 'explained', id: `${id}-about` }, explained ?? '');
    if (typeof value !== 'boolean') {
      return el(
        'div',
        { class: 'setting' },
        el('span', { class: 'key' }, `${key}: ${JSON.stringify(value)}`),
        description,
      );
    }
    const box = el('input', { type: 'checkbox', id, 'aria-describedby': `${id}-about` });
    // Set as a property because the checked attribute ticks a box whatever its value, even
    // "false".
    box.checked = value;
    box.addEventListener('change', () => {
      // Locked while the save runs, so a second click cannot send an overlapping change of the
      // same setting.
      box.disabled = true;
      void guarded(async () => {
        // Sends this one key only. The answer goes to showSettings, so it must have the same shape
        // as the answer to the GET.
        const saved = await call('PATCH', 'remote-settings', { [key]: box.checked });
        showSettings(saved);
        say('settings-status', `${key} is now ${saved.values[key] ? 'on' : 'off'}.`);
      }, 'settings-status').finally(() => {
        // After a good save showSettings has already put new rows in place of this box; unlocking
        // matters when the save failed and this box is still on the page.
        box.disabled = false;
      });
    });
    return el(
      'div',
      { class: 'setting' },
      box,
      el('label', { for: id }, key),
      el('span', { class: 'default' }, `default ${String(settings.defaults[key])}`),
      description,
    );
  });
  byId('settings-list').replaceChildren(...rows);
}

async function loadSettings() {
  showSettings(await call('GET', 'remote-settings'));
}

/**
 * Reads the chosen period at the time of the call, so the same function serves the opening of the
 * console and each change of the select.
 */
async function loadAnalytics() {
  const days = /** @type {HTMLSelectElement} */ (byId('analytics-days')).value;
  const analytics = await call('GET', `analytics?days=${encodeURIComponent(days)}`);
  drawEventsChart(byId('analytics-chart'), analytics.days);
  /** @type {{ word: string, count: number }[]} */
  const words = analytics.translatedWords;
  byId('translated-words').replaceChildren(
    words.length === 0
      ? el('p', { class: 'empty' }, 'No translations in this period.')
      : scrolling(
          'table',
          {},
          el('thead', {}, el('tr', {}, el('th', {}, 'Word'), el('th', {}, 'Translations'))),
          el(
            'tbody',
            {},
            ...words.map((entry) =>
              el('tr', {}, el('td', {}, entry.word), el('td', { class: 'number' }, String(entry.count))),
            ),
          ),
        ),
  );
}

async function loadCrashReports() {
  /** @type {{ reports: { id: number, receivedAt: string, message: string, stack: string | null, route: string | null, appVersion: string | null, platform: string | null }[] }} */
  const { reports } = await call('GET', 'crash-reports?limit=50');
  // A report with a stack folds it under its message; one without shows the message alone. Absent
  // version or platform is dropped before joining, so a lone version has no separator, and a dash
  // stands for both missing.
  byId('crash-list').replaceChildren(
    reports.length === 0
      ? el('p', { class: 'empty' }, 'No crash reports.')
      : scrolling(
          'table',
          {},
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              el('th', {}, 'When'),
              el('th', {}, 'Error'),
              el('th', {}, 'Route'),
              el('th', {}, 'Version'),
            ),
          ),
          el(
            'tbody',
            {},
            ...reports.map((report) =>
              el(
                'tr',
                {},
                el('td', {}, when(report.receivedAt)),
                el(
                  'td',
                  {},
                  report.stack
                    ? el('details', {}, el('summary', {}, report.message), el('pre', {}, report.stack))
                    : report.message,
                ),
                el('td', {}, report.route ?? '—'),
                el('td', {}, [report.appVersion, report.platform].filter(Boolean).join(' · ') || '—'),
              ),
            ),
          ),
        ),
  );
}

/** @type {{ $destroy?: () => void } | undefined} */
let player;

/** @param {string} sessionId */
async function replay(sessionId) {
  // Both are fetched before the page is touched: if either fails, the replay already open stays as
  // it was.
  const [{ events }, module] = await Promise.all([
    call('GET', `recordings/${encodeURIComponent(sessionId)}`),
    import(PLAYER_URL),
  ]);
  const target = byId('player');
  // The old player is ended before its elements are removed. The optional calls cover the first
  // replay, when there is no player yet.
  player?.$destroy?.();
  target.replaceChildren(el('h3', {}, `Replay of ${sessionId}`));
  // deleteRecording compares this id to tell whether the recording it removed is the one being
  // replayed.
  target.dataset['session'] = sessionId;
  const Player = module.default;
  // A target with no measurable width reports 0, and 640 is used instead.
  const size = frameSize(events, target.clientWidth || 640, window.innerHeight);
  player = new Player({
    target,
    props: {
      events: rehomePictures(events, window.location.origin),
      ...size,
      autoPlay: false,
      showController: true,
    },
  });
  target.scrollIntoView({ block: 'start' });
}

async function loadRecordings() {
  /** @type {{ recordings: { sessionId: string, startedAt: string, lastChunkAt: string, chunks: number, bytes: number, appVersion: string | null, firstRoute: string | null }[] }} */
  const { recordings } = await call('GET', 'recordings');
  byId('recording-list').replaceChildren(
    recordings.length === 0
      ? el(
          'p',
          { class: 'empty' },
          'No session recordings. The app records while is_session_recording_enabled is on.',
        )
      : scrolling(
          'table',
          {},
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              el('th', {}, 'Started'),
              el('th', { class: 'wide' }, 'Last upload'),
              el('th', {}, 'First route'),
              el('th', {}, 'Size'),
              el('th', {}, ''),
            ),
          ),
          el(
            'tbody',
            {},
            ...recordings.map((recording) => {
              const button = el('button', { type: 'button', class: 'small' }, 'Replay');
              // Every row's button reads the same, so the label adds the start time to tell them
              // apart for a screen reader.
              button.setAttribute('aria-label', `Replay the session started ${when(recording.startedAt)}`);
              button.addEventListener(
                'click',
                () => void guarded(() => replay(recording.sessionId), 'recording-list'),
              );
              const remove = el('button', { type: 'button', class: 'small remove' }, 'Delete');
              remove.setAttribute('aria-label', `Delete the session started ${when(recording.startedAt)}`);
              remove.addEventListener('click', () => {
                if (
                  !window.confirm(`Delete the recording of the session started ${when(recording.startedAt)}?`)
                ) {
                  return;
                }
                void guarded(() => deleteRecording(recording.sessionId), 'recordings-status');
              });
              // Sizes round up to whole kilobytes, so 2049 bytes show as 3 kB; the number after
              // "in" is the count of chunks.
              return el(
                'tr',
                { 'data-session': recording.sessionId },
                el('td', {}, when(recording.startedAt)),
                el('td', { class: 'wide' }, when(recording.lastChunkAt)),
                el('td', {}, recording.firstRoute ?? '—'),
                el(
                  'td',
                  { class: 'number' },
                  `${Math.ceil(recording.bytes / 1024)} kB in ${recording.chunks}`,
                ),
                el('td', { class: 'actions' }, button, remove),
              );
            }),
          ),
        ),
  );
}

/** @param {string} sessionId */
async function deleteRecording(sessionId) {
  // Comes first, so a failed request throws before the list or an open replay is changed.
  await call('DELETE', `recordings/${encodeURIComponent(sessionId)}`);
  if (byId('player').dataset['session'] === sessionId) {
    player?.$destroy?.();
    // Cleared so that the next replay does not destroy the same player a second time.
    player = undefined;
    byId('player').replaceChildren();
  }
  say('recordings-status', 'The recording was deleted.');
  await Promise.all([loadRecordings(), loadOverview()]);
}

/**
 * Shows the console before any answer arrives; a refused token is noticed by the loads themselves,
 * which lead back to the sign-in form. Each load has its own guard, so one failure leaves the
 * other parts to fill in.
 */
async function openConsole() {
  byId('sign-in').hidden = true;
  byId('console').hidden = false;
  byId('sections').hidden = false;
  await Promise.all([
    guarded(loadOverview, 'settings-status'),
    guarded(loadSettings, 'settings-status'),
    guarded(loadAnalytics, 'analytics-chart'),
    guarded(loadCrashReports, 'crash-list'),
    guarded(loadRecordings, 'recording-list'),
  ]);
}

byId('sign-in').addEventListener('submit', (event) => {
  event.preventDefault();
  const input = /** @type {HTMLInputElement} */ (byId('token'));
  // Stored before openConsole starts its requests; trimming drops spaces or a line end picked up
  // when pasting.
  keepToken(input.value.trim());
  // Emptied so the token is not still in the field when the form is shown again.
  input.value = '';
  void openConsole();
});

// Wrapped in a function because showSignIn would otherwise take the click event as its message.
byId('sign-out').addEventListener('click', () => showSignIn());

byId('analytics-days').addEventListener('change', () => void guarded(loadAnalytics, 'analytics-chart'));

byId('news-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // Taken now because currentTarget is null once the event has been dispatched, and the form is
  // needed again after the request.
  const form = /** @type {HTMLFormElement} */ (event.currentTarget);
  const data = new FormData(form);
  say('news-status', 'Sending…');
  void guarded(async () => {
    const delivery = await call('POST', 'push/news', { title: data.get('title'), body: data.get('body') });
    /** @type {Record<string, { sent: number, dropped: number, failed: number, waiting: number }>} */
    const platforms = delivery.platforms;
    const names = { web: 'browsers', android: 'Android phones', ios: 'iPhones' };
    const parts = Object.entries(names).map(([platform, name]) => {
      // A platform absent from the answer counts as zeros. With 5 sent and 2 dropped, web reads "5
      // browsers (2 gone and removed)"; zero counts other than sent are left out.
      const counts = platforms[platform] ?? { sent: 0, dropped: 0, failed: 0, waiting: 0 };
      const extra = [
        counts.dropped > 0 ? `${counts.dropped} gone and removed` : '',
        counts.failed > 0 ? `${counts.failed} failed` : '',
        counts.waiting > 0 ? `${counts.waiting} wait for a push provider` : '',
      ].filter(Boolean);
      return `${counts.sent} ${name}${extra.length > 0 ? ` (${extra.join(', ')})` : ''}`;
    });
    say('news-status', `Sent to ${parts.join(', ')}.`);
    // Reached only after a successful request, so a failed one leaves the title and text in place
    // for another try.
    form.reset();
    await loadOverview();
  }, 'news-status');
});

// Checks only that a token is stored; whether it is accepted shows with the first requests.
if (storedToken() === null) showSignIn();
else void openConsole();
