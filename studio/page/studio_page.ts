// The studio's page: builds the form from the server's model, keeps every field's text, asks
// the server to check (and the live app to take) the values as the builder types, and shows
// the live app's screen, passing taps, scrolls and keys on to it. Served as plain JavaScript
// (types only are imported, so nothing is bundled).
import type { FormField, FormGroup, RowEditor } from '../form_model';
import type { FileIssue } from '../../tools/configure_run';
import type { UrlAnswer } from '../url_tester';

/**
 * The answer of /api/model, fetched once by start(). A key present in `values` counts as written
 * in the file even when its text equals the default, so presence matters here and not only the
 * text.
 */
interface Model {
  file: string;
  groups: FormGroup[];
  values: { settings: Record<string, string>; app: Record<string, string>; assets: Record<string, string> };
  icons: Record<string, string>;
  images: string[];
  sizes: { width: number; height: number }[];
  size: { width: number; height: number };
}

interface CheckAnswer {
  errors: FileIssue[];
  warnings: FileIssue[];
  notes: string[];
  live: 'applied' | 'unchanged' | 'not applied';
  /** How the app took them: its page started again where it was, or a new preview for a new start page. */
  how?: 'reloaded' | 'restarted';
  saved?: boolean;
}

/**
 * Each edit restarts this wait, so keystrokes closer together than 80 ms end in one check.
 */
const CHECK_DELAY_MS = 80;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/** An element with its properties (value, textContent, ...) and children. */
function make<K extends keyof HTMLElementTagNameMap>(tag: K, props: Record<string, string | boolean> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  // Sets DOM properties, not attributes. That is why callers use setAttribute for `list` (a
  // read-only property on inputs), `role` and `aria-label`. Properties are set in the order given
  // and before the children are appended, so a textContent does not wipe out the children.
  Object.assign(element, props);
  element.append(...children);
  return element;
}

let model: Model;
/** Every field's text by its name ("app_url", "app.name", "assets.icon"). */
const current = new Map<string, string>();
const defaults = new Map<string, string>();
/**
 * Names of the fields whose keys the file holds: collected by valueOf() at the start and widened
 * after a save. draft() sends these even when their text is the default.
 */
const written = new Set<string>();
/** Where the messages of a field go. */
const messageBoxes = new Map<string, HTMLElement>();
/** Redraws a field's control from `current` (after a row editor or the colour picker changed it). */
const redraws = new Map<string, () => void>();
let checkTimer: number | undefined;
/**
 * The tail of the queue of checks. It settles only when the latest check has ended and does not
 * reject, so waiting on it is enough to know that no queued check is still running.
 */
let checking = Promise.resolve();

/**
 * Resolves with the parsed body whatever the HTTP status, so callers judge the outcome by the
 * answer's own fields. It rejects when the request fails or the body is not JSON.
 */
async function post<T>(route: string, body: unknown): Promise<T> {
  const response = await fetch(route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as T;
}

/**
 * Also records the field in `written` when the file has its key, so it must run for a field before
 * draft() is used. "app.name" is looked up as "name" in values.app; "app_url" has no dot and is
 * looked up in values.settings.
 */
function valueOf(field: FormField): string {
  const [section, name] = field.name.includes('.') ? field.name.split('.') : ['settings', field.name];
  const values = section === 'app' ? model.values.app : section === 'assets' ? model.values.assets : model.values.settings;
  if (name in values) written.add(field.name);
  return values[name] ?? field.defaultValue;
}

/** The form's values as the file should have them: what it had, and whatever differs from the defaults. */
function draft(): Model['values'] {
  const result: Model['values'] = { settings: {}, app: {}, assets: {} };
  for (const [name, value] of current) {
    // With a default of "1" and no such key in the file, "1" is left out, "0" is sent, and going
    // back to "1" leaves it out again. Had the file held the key, "1" would be sent too.
    if (!written.has(name) && value === defaults.get(name)) continue;
    // The dot in the prefix matters: "app.name" goes to the app section as "name", while "app_url"
    // and "app_bar_bg_color" fall through to the settings.
    if (name.startsWith('app.')) result.app[name.slice(4)] = value;
    else if (name.startsWith('assets.')) result.assets[name.slice(7)] = value;
    else result.settings[name] = value;
  }
  return result;
}

function changed(name: string, value: string): void {
  // Stored at once, although the check comes later: runCheck() and saving both read `current`
  // through draft(), so neither misses an edit whose timer is still running.
  current.set(name, value);
  window.clearTimeout(checkTimer);
  checkTimer = window.setTimeout(() => void runCheck(), CHECK_DELAY_MS);
}

function setStatus(text: string, kind: 'ok' | 'error' | '' = ''): void {
  const status = byId('status');
  status.textContent = text;
  status.className = kind;
}

function showIssues(answer: CheckAnswer): void {
  // All boxes are emptied first because an answer lists only the present issues; a field that has
  // been mended would otherwise keep its old message.
  for (const box of messageBoxes.values()) box.replaceChildren();
  const general = byId('general-messages');
  general.replaceChildren();
  const place = (issue: FileIssue, kind: 'error' | 'warning') => {
    // An issue without a field, or for a field that has no box on the form, goes to the general
    // messages instead of being dropped.
    const box = (issue.field !== null && messageBoxes.get(issue.field)) || general;
    box.append(make('div', { className: kind, textContent: issue.message }));
  };
  answer.errors.forEach((issue) => place(issue, 'error'));
  answer.warnings.forEach((issue) => place(issue, 'warning'));
  document.body.dataset.errors = String(answer.errors.length);
}

async function runCheck(): Promise<CheckAnswer> {
  // Checks run one after another, so an older answer cannot overwrite the messages of a newer one.
  // draft() is called inside the callback, so a check that had to queue sends the values as they
  // are when its turn comes.
  const next = checking.then(async () => {
    const answer = await post<CheckAnswer>('/api/check', draft());
    showIssues(answer);
    const count = answer.errors.length;
    const applied = answer.how === 'restarted' ? 'Applied: the app starts on the new start page' : 'Applied: the app started again on the page it showed';
    setStatus(count > 0 ? `${count} error${count === 1 ? '' : 's'}: the app keeps the last valid settings` : answer.live === 'applied' ? applied : 'No errors', count > 0 ? 'error' : 'ok');
    document.body.dataset.live = answer.live;
    return answer;
  });
  // Both outcomes are turned into a plain success here, so one failed request does not block the
  // later checks. The promise returned to the caller still rejects.
  checking = next.then(() => undefined, () => undefined);
  return next;
}

// --- controls ---

function textControl(field: FormField, multiline: boolean): HTMLElement {
  const input: HTMLInputElement | HTMLTextAreaElement = multiline ? make('textarea', { name: field.name }) : make('input', { type: 'text', name: field.name });
  input.value = current.get(field.name) ?? '';
  input.addEventListener('input', () => changed(field.name, input.value));
  redraws.set(field.name, () => (input.value = current.get(field.name) ?? ''));
  return input;
}

function colourControl(field: FormField): HTMLElement {
  const picker = make('input', { type: 'color' });
  picker.setAttribute('aria-label', `${field.label}: picker`);
  const text = make('input', { type: 'text', name: field.name });
  // Brings the text and the picker in line with `current`. "#abc" has three digits, which are
  // doubled to give "#aabbcc"; "#11223344" is cut to "#112233". A half-typed "#12" fails the test
  // and leaves the picker on its last colour, since a colour input accepts only the full six-digit
  // form.
  const sync = () => {
    text.value = current.get(field.name) ?? '';
    const digits = text.value.replace(/#/g, '');
    const six = digits.length === 3 ? digits.replace(/./g, (c) => c + c) : digits.slice(0, 6);
    if (/^[0-9a-fA-F]{6}$/.test(six)) picker.value = `#${six.toLowerCase()}`;
  };
  sync();
  picker.addEventListener('input', () => {
    text.value = picker.value.toUpperCase();
    changed(field.name, text.value);
  });
  text.addEventListener('input', () => {
    // Must come before sync(), which writes `current` back into the text box: the other way round,
    // the character just typed would be replaced by the old text.
    changed(field.name, text.value);
    sync();
  });
  redraws.set(field.name, sync);
  return make('div', { className: 'colour' }, picker, text);
}

function switchControl(field: FormField): HTMLElement {
  const box = make('input', { type: 'checkbox', name: field.name, value: '1' });
  // Only "1" shows as on; any other text shows as off and stays in `current` as it was until the
  // switch is flipped, which stores "1" or "0".
  box.checked = current.get(field.name) === '1';
  box.setAttribute('role', 'switch');
  box.addEventListener('change', () => changed(field.name, box.checked ? '1' : '0'));
  return box;
}

function choiceControl(field: FormField, choices: { value: string; label: string }[]): HTMLElement {
  const select = make('select', { name: field.name });
  const value = current.get(field.name) ?? '';
  // A value that is not among the choices gets an option of its own, labelled in quotes so that an
  // empty text is visible too. Without it the select would show nothing selected for the value the
  // field really has.
  const options = choices.some((choice) => choice.value === value) ? choices : [...choices, { value, label: JSON.stringify(value) }];
  for (const choice of options) select.append(make('option', { value: choice.value, textContent: choice.label }));
  select.value = value;
  select.addEventListener('change', () => changed(field.name, select.value));
  return select;
}

/** A fragment list: one fragment a line; the field's own input holds the joined text. */
function fragmentsControl(field: FormField): HTMLElement {
  const hidden = make('input', { type: 'hidden', name: field.name, value: current.get(field.name) ?? '' });
  // "a<=><=>b" is shown as the two lines a and b. The hidden input and `current` keep the original
  // text until the first edit, which joins the lines without the blank ones: "a<=>b".
  const lines = make('textarea', { value: (current.get(field.name) ?? '').split('<=>').filter((item) => item !== '').join('\n') });
  lines.setAttribute('aria-label', `${field.label}, one a line`);
  lines.addEventListener('input', () => {
    hidden.value = lines.value.split('\n').filter((item) => item !== '').join('<=>');
    changed(field.name, hidden.value);
  });
  return make('div', {}, hidden, lines);
}

function imageControl(field: FormField): HTMLElement {
  const input = make('input', { type: 'text', name: field.name, placeholder: 'images/logo.png' });
  input.setAttribute('list', 'image-files');
  input.value = current.get(field.name) ?? '';
  const thumb = make('img', { className: 'thumb', alt: '' });
  const show = () => {
    // The picture is asked for only when the text is exactly one of the listed files, so typing a
    // path does not send a request for each unfinished name.
    thumb.hidden = !model.images.includes(input.value);
    if (!thumb.hidden) thumb.src = `/api/image?path=${encodeURIComponent(input.value)}`;
  };
  show();
  input.addEventListener('input', () => {
    changed(field.name, input.value);
    show();
  });
  return make('div', {}, input, thumb);
}

function glyphOf(icon: string): string {
  // A known icon name gives its code; anything else is tried as a hexadecimal code itself. "41",
  // if it is no icon name, gives the character "A", and a text that is neither gives an empty
  // glyph.
  const code = model.icons[icon] ?? icon;
  return /^[0-9a-fA-F]{2,6}$/.test(code) ? String.fromCodePoint(parseInt(code, 16)) : '';
}

/** Parallel lists as rows; each change joins the columns back into their keys' inputs. */
function rowEditor(editor: RowEditor): HTMLElement {
  const body = make('tbody');
  const messages = make('div', { className: 'messages' });
  // The columns share one message box under the table. fieldElement() returns early for these
  // fields, so it does not put another box in its place.
  for (const column of editor.columns) messageBoxes.set(column.key, messages);
  const columns = () => editor.columns.map((column) => (current.get(column.key) ?? '').split('<=>'));
  const store = (rows: string[][]) => {
    editor.columns.forEach((column, index) => {
      // Empty cells are kept, unlike in a fragment list, because a row is held together only by
      // its position in each column. The rows Home, / and Shop, /s become "Home<=>Shop" and
      // "/<=>/s".
      const value = rows.map((row) => row[index] ?? '').join('<=>');
      current.set(column.key, value);
      redraws.get(column.key)?.();
      changed(column.key, value);
    });
  };
  const rowsNow = (): string[][] => {
    const lists = columns();
    // The longest column decides the number of rows and shorter ones are filled up with empty
    // cells: "a<=>b<=>c" beside "x" gives three rows. Splitting an empty text still gives one
    // empty item, so an empty editor shows one blank row.
    const count = Math.max(...lists.map((list) => list.length));
    return Array.from({ length: count }, (_, row) => lists.map((list) => list[row] ?? ''));
  };
  // The handlers made here hold on to their row's index, so whatever adds or removes a row has to
  // call this again after store(). Typing in a cell does not redraw, which keeps the focus in that
  // cell.
  const draw = () => {
    body.replaceChildren();
    rowsNow().forEach((row, rowIndex) => {
      const cells = editor.columns.map((column, columnIndex) => {
        const input = make('input', { type: 'text', value: row[columnIndex] });
        input.dataset.column = column.key;
        input.setAttribute('aria-label', `${editor.title} row ${rowIndex + 1}: ${column.label}`);
        const glyph = make('span', { className: 'glyph', textContent: column.kind === 'icon' ? glyphOf(row[columnIndex]) : '' });
        if (column.kind === 'icon') input.setAttribute('list', 'icon-names');
        input.addEventListener('input', () => {
          // Read afresh from `current` on each input, because other cells may have changed since
          // the row was drawn; the `row` captured at drawing time would bring their old texts
          // back.
          const rows = rowsNow();
          rows[rowIndex][columnIndex] = input.value;
          glyph.textContent = column.kind === 'icon' ? glyphOf(input.value) : '';
          store(rows);
        });
        return make('td', {}, ...(column.kind === 'icon' ? [glyph, input] : [input]));
      });
      const remove = make('button', { type: 'button', textContent: 'Remove' });
      remove.addEventListener('click', () => {
        const rows = rowsNow();
        rows.splice(rowIndex, 1);
        store(rows.length > 0 ? rows : [editor.columns.map(() => '')]);
        draw();
      });
      body.append(make('tr', {}, ...cells, make('td', {}, remove)));
    });
  };
  draw();
  const add = make('button', { type: 'button', textContent: 'Add a row' });
  add.addEventListener('click', () => {
    // The new row exists only as a separator at the end of each column: "a" becomes "a<=>", which
    // splits into "a" and an empty item.
    store([...rowsNow(), editor.columns.map(() => '')]);
    draw();
  });
  const head = make('tr', {}, ...editor.columns.map((column) => make('th', { textContent: column.label })), make('th'));
  const hidden = editor.columns.map((column) => {
    const input = make('input', { type: 'hidden', name: column.key, value: current.get(column.key) ?? '' });
    redraws.set(column.key, () => (input.value = current.get(column.key) ?? ''));
    return input;
  });
  return make('div', { className: 'field rows' }, make('label', { textContent: editor.title }), ...hidden, make('table', {}, make('thead', {}, head), body), add, messages);
}

function fieldElement(field: FormField, inRows: Set<string>): HTMLElement | null {
  // Fields edited as columns of a row editor get no control of their own; buildForm() skips the
  // null.
  if (inRows.has(field.name)) return null;
  const control = field.control;
  const element =
    control.type === 'colour'
      ? colourControl(field)
      : control.type === 'switch'
        ? switchControl(field)
        : control.type === 'choice'
          ? choiceControl(field, control.choices)
          : control.type === 'fragments'
            ? fragmentsControl(field)
            : control.type === 'image'
              ? imageControl(field)
              : textControl(field, control.type === 'text' && control.multiline);
  const id = `field-${field.name.replace(/\W/g, '-')}`;
  // The element the label points to. In a composite control this is the named, visible input (the
  // colour's text box, not its unnamed picker) or, for a fragment list, the textarea, since its
  // named input is hidden.
  const labelled = element.matches('input, select, textarea') ? element : element.querySelector('[name]:not([type=hidden]), textarea');
  if (labelled) labelled.id = id;
  const label = make('label', { htmlFor: id, textContent: field.label });
  const messages = make('div', { className: 'messages' });
  messageBoxes.set(field.name, messages);
  const wrapper = make('div', { className: 'field' }, label, element, make('div', { className: 'help', textContent: field.help }), make('div', { className: 'key', textContent: field.name }), messages);
  wrapper.dataset.field = field.name;
  return wrapper;
}

function buildForm(): void {
  const form = byId<HTMLFormElement>('form');
  const inRows = new Set(model.groups.flatMap((group) => group.rows.flatMap((editor) => editor.columns.map((column) => column.key))));
  // A separate pass before any control is built: controls read their text from `current` while
  // being made, and a row editor may then use fields from whichever group they stand in.
  for (const group of model.groups) {
    for (const field of group.fields) {
      defaults.set(field.name, field.defaultValue);
      current.set(field.name, valueOf(field));
    }
  }
  for (const group of model.groups) {
    const set = make('fieldset', {}, make('legend', { textContent: group.title }));
    for (const field of group.fields) {
      const element = fieldElement(field, inRows);
      if (element) set.append(element);
    }
    for (const editor of group.rows) set.append(rowEditor(editor));
    form.append(set);
  }
  byId('icon-names').append(...Object.keys(model.icons).map((name) => make('option', { value: name })));
  byId('image-files').append(...model.images.map((file) => make('option', { value: file })));
}

// --- the live app ---

/** The phone at its logical size, smaller where the window is too low for it (taps are mapped back). */
function phoneSize(size: { width: number; height: number }): void {
  const phone = byId('phone');
  // In a window 930 pixels high, a phone of 412 by 915 gets the scale 800 / 915, about 0.87, and
  // is drawn 360 by 800 before the 20 pixels are added. The scale stays between 0.4 and 1.
  const scale = Math.min(1, Math.max(0.4, (window.innerHeight - 130) / size.height));
  phone.style.width = `${Math.round(size.width * scale) + 20}px`;
  phone.style.height = `${Math.round(size.height * scale) + 20}px`;
  // The unscaled size is kept on the element for connectScreen(), which needs it to turn a place
  // on the shrunken picture into a place on the phone.
  phone.dataset.width = String(size.width);
  phone.dataset.height = String(size.height);
}

function connectScreen(): void {
  const screen = byId<HTMLImageElement>('screen');
  // The browser reconnects an EventSource by itself when the connection drops. Each message
  // carries a complete picture, so nothing has to be caught up on afterwards.
  const events = new EventSource('/api/screen');
  events.onmessage = (event: MessageEvent<string>) => {
    const { frame } = JSON.parse(event.data) as { frame: string };
    screen.src = `data:image/jpeg;base64,${frame}`;
  };
  // The place within the drawn picture as a fraction, times the logical size: 180 pixels into a
  // picture drawn 360 wide on a 412-wide phone gives 206. The box is measured for each event, as
  // scrolling and resizing move it.
  const point = (event: MouseEvent) => {
    const box = screen.getBoundingClientRect();
    const phone = byId('phone');
    return {
      x: ((event.clientX - box.left) / box.width) * Number(phone.dataset.width),
      y: ((event.clientY - box.top) / box.height) * Number(phone.dataset.height),
    };
  };
  screen.addEventListener('click', (event) => void post('/api/input', { kind: 'tap', ...point(event) }));
  screen.addEventListener(
    'wheel',
    (event) => {
      // Keeps the studio page itself from scrolling. It takes effect because the listener is
      // registered with `passive: false`.
      event.preventDefault();
      void post('/api/input', { kind: 'wheel', ...point(event), dx: event.deltaX, dy: event.deltaY });
    },
    { passive: false },
  );
  byId('phone').addEventListener('keydown', (event) => {
    event.preventDefault();
    // A key named by a single character, such as "a" or "é", is its own text and is sent as such;
    // named keys like "Enter" or "Backspace" are sent as key presses.
    if (event.key.length === 1 && !event.ctrlKey && !event.metaKey) void post('/api/input', { kind: 'text', text: event.key });
    else void post('/api/input', { kind: 'key', key: event.key });
  });
}

function buildToolbar(): void {
  const sizes = byId<HTMLSelectElement>('size');
  for (const size of model.sizes) sizes.append(make('option', { value: String(size.width), textContent: `${size.width} × ${size.height}` }));
  // A size is identified by its width alone, here and in the message to the server, so no two
  // sizes in the model may share a width.
  sizes.value = String(model.size.width);
  phoneSize(model.size);
  window.addEventListener('resize', () => phoneSize(model.sizes.find((candidate) => String(candidate.width) === sizes.value) ?? model.size));
  sizes.addEventListener('change', () => {
    const size = model.sizes.find((candidate) => String(candidate.width) === sizes.value);
    if (!size) return;
    phoneSize(size);
    void post('/api/app', { action: 'size', width: size.width });
  });
  byId('open-drawer').addEventListener('click', () => void post('/api/app', { action: 'openDrawer' }));
  byId('replay-splash').addEventListener('click', () => void post('/api/app', { action: 'replaySplash' }));
  byId('back').addEventListener('click', () => void post('/api/app', { action: 'back' }));
}

function buildTester(): void {
  const input = byId<HTMLInputElement>('test-url');
  const result = byId('test-result');
  const run = async () => {
    const answer = await post<UrlAnswer>('/api/test-url', { url: input.value.trim() });
    // Gives a term and its description as a pair, spread into the result list below. The
    // data-answer name marks which part of the answer the description holds.
    const entry = (term: string, text: string, name: string) => {
      const value = make('dd', { textContent: text });
      value.dataset.answer = name;
      return [make('dt', { textContent: term }), value];
    };
    result.replaceChildren(
      ...entry('Link', `${answer.link.outcome}: ${answer.link.why}`, 'link'),
      ...entry('App bar', answer.title === null ? answer.appBar : `title "${answer.title}"`, 'title'),
      ...entry('Drawer', `${answer.drawer.shown ? 'shown' : 'hidden'}: ${answer.drawer.why}`, 'drawer'),
      ...entry('Bottom bar', `${answer.bottomBar.shown ? 'shown' : 'hidden'}: ${answer.bottomBar.why}`, 'bottomBar'),
    );
    result.dataset.answer = JSON.stringify(answer);
  };
  byId('test').addEventListener('click', () => void run());
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void run();
  });
}

function showOutput(title: string, lines: string[]): void {
  byId('output-panel').hidden = false;
  byId('output-title').textContent = title;
  byId('output').textContent = lines.join('\n');
}

function buildActions(): void {
  byId('save').addEventListener('click', async () => {
    // The pending check is dropped and the queued ones are awaited, so that no late check answer
    // replaces the messages of the save. The edit behind the dropped check is not lost, as draft()
    // reads it from `current`.
    window.clearTimeout(checkTimer);
    await checking;
    const answer = await post<CheckAnswer>('/api/save', draft());
    showIssues(answer);
    if (answer.saved) {
      // The same condition by which draft() keeps a value: what was sent now counts as being in
      // the file. After "0" is saved over a default of "1", setting "1" again is therefore still
      // sent.
      for (const [name, value] of current) if (written.has(name) || value !== defaults.get(name)) written.add(name);
      setStatus(`Saved ${model.file}`, 'ok');
    } else {
      setStatus(`Not saved: ${answer.errors.length} error${answer.errors.length === 1 ? '' : 's'}; mend them first`, 'error');
    }
    document.body.dataset.saved = String(answer.saved);
  });
  byId('configure').addEventListener('click', async () => {
    setStatus('Configuring...');
    // The body is empty, so edits in the form that have not been saved are not passed along.
    const answer = await post<{ code: number; lines: string[] }>('/api/configure', {});
    showOutput(answer.code === 0 ? 'Configure: done' : 'Configure: refused', answer.lines);
    setStatus(answer.code === 0 ? 'Configured' : 'Configure found errors', answer.code === 0 ? 'ok' : 'error');
  });
  byId('screenshots').addEventListener('click', async () => {
    setStatus('Taking screenshots (this takes a while)...');
    const answer = await post<{ code: number; lines: string[] }>('/api/screenshots', {});
    showOutput(answer.code === 0 ? 'Screenshots' : 'Screenshots failed', answer.lines);
    const sheet = byId<HTMLImageElement>('contact-sheet');
    sheet.hidden = answer.code !== 0;
    // The changing query makes each address new to the browser, which would otherwise be free to
    // show the previous sheet from its cache.
    sheet.src = `/api/contact-sheet.png?${Date.now()}`;
    setStatus(answer.code === 0 ? 'Screenshots taken' : 'Screenshots failed', answer.code === 0 ? 'ok' : 'error');
  });
}

async function start(): Promise<void> {
  model = (await (await fetch('/api/model')).json()) as Model;
  byId('file').textContent = model.file;
  // Needs the model, and must come before the first check: it fills `current` and `defaults` for
  // draft() and registers the message boxes for showIssues().
  buildForm();
  buildToolbar();
  buildTester();
  buildActions();
  connectScreen();
  await runCheck();
  // Set only after the first check has been answered and shown; if loading the model or that check
  // fails, the mark stays absent.
  document.body.dataset.ready = 'true';
}

void start();
