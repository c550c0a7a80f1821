/**
 * Keeps a same-origin iframe under the page's control: every link followed, form sent and
 * script-driven move inside it is put to `decide` before any request leaves, and every address
 * the frame reaches anyway (a server redirect, a move made while a page was still loading) is
 * put to it too. What the guard cannot see before it leaves (a move made by a page's inline
 * script, before the page's listeners can be set) is the embedding page's policy's to stop:
 * its `frame-src` refuses another origin in the browser itself (see docs/payment_frame.md).
 */
export interface FrameGuardEvents {
  decide: (url: string) => boolean;
  onStarted?: (url: string) => void;
  onFinished?: (url: string) => void;
  /** The page kept landing where it may not go: the guard has stopped it and watches no more. */
  onStopped?: () => void;
}

/** The address of a page we cannot read: another origin, or the browser's page for a refusal. */
export const UNREADABLE_ADDRESS = 'about:cross-origin';
/** What a download is put to the decision as: no page of the shop, so refused. */
export const DOWNLOAD_ADDRESS = 'about:download';
/** Landings refused before a page that keeps moving is stopped, instead of put back for ever. */
export const MAX_REFUSED_LANDINGS = 3;

type NavigateEvent = Event & {
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  formData: FormData | null;
  downloadRequest?: string | null;
};

type Entry = [string, string];

export interface FrameGuard {
  /** The frame shown now: a form sent is loaded into a fresh frame that takes the old one's place. */
  frame(): HTMLIFrameElement;
  /** Loads the frame's current address again, by GET: a page that came from a form is not sent again. */
  reload(): void;
  detach(): void;
}

function frameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? UNREADABLE_ADDRESS;
  } catch {
    return UNREADABLE_ADDRESS;
  }
}

function addressOf(frame: HTMLIFrameElement): string | undefined {
  const reached = frameAddress(frame);
  return reached === UNREADABLE_ADDRESS ? undefined : reached.split('#')[0];
}

function formAddress(
  form: HTMLFormElement,
  submitter: HTMLElement | null,
): { url: string; method: string } {
  const doc = form.ownerDocument;
  const action =
    submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? doc.location.href;
  const method = (
    submitter?.getAttribute('formmethod') ??
    form.getAttribute('method') ??
    'get'
  ).toLowerCase();
  const url = new URL(action === '' ? doc.location.href : action, doc.baseURI);
  if (method === 'get') {
    const data = new FormData(form);
    const query = new URLSearchParams();
    data.forEach((value, key) => query.append(key, typeof value === 'string' ? value : value.name));
    url.search = query.toString();
  }
  return { url: url.href, method };
}

/** A form's text fields. Files cannot be carried over; the shop's forms have none. */
function fieldsOf(data: FormData): Entry[] {
  const entries: Entry[] = [];
  data.forEach((value, key) => {
    if (typeof value === 'string') entries.push([key, value]);
  });
  return entries;
}

/** Sends `entries` by POST to `url` into the frame named `target`, from the host page. */
function submitInto(doc: Document, target: string, url: string, entries: Entry[], enctype: string) {
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = url;
  form.target = target;
  form.enctype = enctype;
  form.rel = 'noreferrer';
  form.style.display = 'none';
  for (const [key, value] of entries) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = key;
    input.value = value;
    form.appendChild(input);
  }
  doc.body.appendChild(form);
  form.submit();
  form.remove();
}

/** What the listeners of one shown document do with the moves they catch. */
interface MoveHandler {
  /** Puts a move to the decision; true when it may go ahead (the caller then makes it). */
  allow(url: string): boolean;
  /** A download asked for: refused, and said so through the decision. */
  refuseDownload(): void;
  /** Goes to `url` in place of the current page. */
  go(url: string): void;
  /** Sends a form's fields by POST in place of the current page. */
  post(url: string, entries: Entry[], enctype: string): void;
}

/** The listeners of one document of the frame; gives what removes them. */
function watchDocument(win: Window, doc: Document, moves: MoveHandler): () => void {
  // The encoding of the last form sent by a press, for the same form sent again by us.
  let lastEnctype = 'application/x-www-form-urlencoded';

  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    event.preventDefault();
    if (anchor.hasAttribute('download')) {
      event.stopPropagation();
      moves.refuseDownload();
      return;
    }
    const url = new URL(anchor.getAttribute('href') ?? '', doc.baseURI).href;
    if (!moves.allow(url)) {
      event.stopPropagation();
      return;
    }
    // In this frame, whatever the link's target (no second window, never the app's page).
    moves.go(url);
  };
  const onSubmit = (event: Event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter ?? null;
    const { url, method } = formAddress(form, submitter);
    event.preventDefault();
    if (!moves.allow(url)) {
      event.stopPropagation();
      return;
    }
    lastEnctype =
      submitter?.getAttribute('formenctype') ?? form.getAttribute('enctype') ?? lastEnctype;
    // In this frame, whatever the form's target.
    if (method === 'post') moves.post(url, fieldsOf(new FormData(form, submitter)), lastEnctype);
    else moves.go(url);
  };
  const nav = (win as unknown as { navigation?: EventTarget }).navigation;
  const onNavigate = (event: Event) => {
    const e = event as NavigateEvent;
    if (!e.cancelable) return;
    if (e.downloadRequest !== undefined && e.downloadRequest !== null) {
      e.preventDefault();
      moves.refuseDownload();
      return;
    }
    const url = e.destination.url;
    if (!moves.allow(url)) {
      e.preventDefault();
      return;
    }
    // Script moves (`location.href = …`, `form.submit()`) would add a history entry.
    if (e.navigationType !== 'push') return;
    e.preventDefault();
    if (e.destination.sameDocument) win.history.replaceState(win.history.state, '', url);
    else if (e.formData) moves.post(url, fieldsOf(e.formData), lastEnctype);
    else moves.go(url);
  };

  doc.addEventListener('click', onClick, true);
  doc.addEventListener('auxclick', onClick, true);
  doc.addEventListener('submit', onSubmit, true);
  nav?.addEventListener('navigate', onNavigate);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('auxclick', onClick, true);
    doc.removeEventListener('submit', onSubmit, true);
    nav?.removeEventListener('navigate', onNavigate);
  };
}

/** The readable window and document of a frame, or undefined for another origin's page. */
function documentOf(frame: HTMLIFrameElement): { win: Window; doc: Document } | undefined {
  try {
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    return win && doc ? { win, doc } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One guarded frame's state and its jobs, each a method: deciding a move, making it, landing
 * (checking where the frame arrived), swapping the frame for a POST, stopping a page.
 */
class GuardedFrame implements FrameGuard, MoveHandler {
  private current: HTMLIFrameElement;
  private lastAllowed: string;
  /** A move already decided by a click or submit listener is not put to the decision twice. */
  private alreadyDecided: string | undefined;
  private detachDocument: (() => void) | undefined;
  /** Set while a fresh frame holds its empty first document, before the post reaches it. */
  private swapping = false;
  private swaps = 0;
  private refusedLandings = 0;
  private stopped = false;
  private readonly baseName: string;

  constructor(
    frame: HTMLIFrameElement,
    private readonly events: FrameGuardEvents,
  ) {
    this.current = frame;
    this.lastAllowed = frame.src;
    this.baseName = frame.name || 'guarded-frame';
    frame.addEventListener('load', this.onLoad);
  }

  frame(): HTMLIFrameElement {
    return this.current;
  }

  allow(url: string): boolean {
    if (this.stopped) return false;
    if (url === this.alreadyDecided) return true;
    const allowed = this.events.decide(url);
    if (allowed) {
      this.alreadyDecided = url;
      this.events.onStarted?.(url);
    }
    return allowed;
  }

  refuseDownload(): void {
    this.events.decide(DOWNLOAD_ADDRESS);
  }

  /** Goes to `url` in place of the current page (no new history entry). */
  go(url: string): void {
    try {
      this.current.contentWindow?.location.replace(url);
    } catch {
      this.current.src = url;
    }
  }

  /** A fresh frame in the current one's place, for a form's POST to land in. */
  post(url: string, entries: Entry[], enctype: string): void {
    const next = this.current.cloneNode(false) as HTMLIFrameElement;
    next.removeAttribute('src');
    this.swaps += 1;
    next.name = `${this.baseName}-${this.swaps}`;
    this.current.removeEventListener('load', this.onLoad);
    this.forgetDocument();
    this.swapping = true;
    this.current.replaceWith(next);
    this.current = next;
    next.addEventListener('load', this.onLoad);
    submitInto(next.ownerDocument, next.name, url, entries, enctype);
  }

  /** Loads the current address again by GET: a page that came from a form is not sent again. */
  reload(): void {
    if (this.stopped) return;
    const url = addressOf(this.current) ?? this.lastAllowed;
    this.alreadyDecided = url;
    this.events.onStarted?.(url);
    this.go(url);
  }

  detach(): void {
    this.current.removeEventListener('load', this.onLoad);
    this.forgetDocument();
  }

  private forgetDocument(): void {
    this.detachDocument?.();
    this.detachDocument = undefined;
  }

  /** Ends a page that keeps landing where it may not go: no more loads, no more decisions. */
  private stop(): void {
    this.stopped = true;
    this.detach();
    this.go('about:blank');
    this.events.onStopped?.();
  }

  /** Where the frame arrived: kept and watched, or refused and put back (or stopped). */
  private readonly onLoad = (): void => {
    if (this.stopped) return;
    const reached = frameAddress(this.current);
    // The fresh frame's empty first document, before the post lands in it.
    if (this.swapping && reached === 'about:blank') return;
    this.swapping = false;
    const expected = reached === this.alreadyDecided || reached === this.lastAllowed;
    this.alreadyDecided = undefined;
    if (!expected && !this.events.decide(reached)) {
      // Somewhere it was not allowed to go (a redirect, a move while loading): back to the last
      // page, unless that page is what keeps moving.
      this.refusedLandings += 1;
      if (this.refusedLandings >= MAX_REFUSED_LANDINGS) this.stop();
      else this.go(this.lastAllowed);
      return;
    }
    this.lastAllowed = reached;
    this.forgetDocument();
    const shown = documentOf(this.current);
    if (shown) this.detachDocument = watchDocument(shown.win, shown.doc, this);
    this.events.onFinished?.(reached);
  };
}

/**
 * Every move the guard lets through replaces the frame's page instead of adding a page to the
 * browser's history: a link or a script move becomes `location.replace`, and a form sent by
 * POST is sent again from the host page into a fresh frame, whose first page never counts as
 * a history entry. So the browser's Back never walks through the shop's pages: it acts on
 * the app's own routes only.
 */
export function guardFrame(frame: HTMLIFrameElement, events: FrameGuardEvents): FrameGuard {
  return new GuardedFrame(frame, events);
}
