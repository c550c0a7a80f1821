/**
 * Keeps a same-origin iframe under the page's control: every link followed, form sent and
 * script-driven move inside it is put to `decide` before any request leaves, and every address
 * the frame reaches anyway (a server redirect, a page of another origin) is put to it too.
 */
export interface FrameGuardEvents {
  decide: (url: string) => boolean;
  onStarted?: (url: string) => void;
  onFinished?: (url: string) => void;
}

/** The address of a page we cannot read: another origin. */
export const UNREADABLE_ADDRESS = 'about:cross-origin';

type NavigateEvent = Event & {
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  formData: FormData | null;
  downloadRequest?: string | null;
};

function frameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? UNREADABLE_ADDRESS;
  } catch {
    return UNREADABLE_ADDRESS;
  }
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

export interface FrameGuard {
  /** The frame shown now: a form sent is loaded into a fresh frame that takes the old one's place. */
  frame(): HTMLIFrameElement;
  /** Loads the frame's current address again, by GET: a page that came from a form is not sent again. */
  reload(): void;
  detach(): void;
}

type Entry = [string, string];

function addressOf(frame: HTMLIFrameElement): string | undefined {
  const reached = frameAddress(frame);
  return reached === UNREADABLE_ADDRESS ? undefined : reached.split('#')[0];
}

/**
 * Every move the guard lets through replaces the frame's page instead of adding a page to the
 * browser's history: a link or a script move becomes `location.replace`, and a form sent by
 * POST is sent again from the host page into a fresh frame, whose first page never counts as
 * a history entry. So the browser's Back never walks through the shop's pages: it acts on
 * the app's own routes only.
 */
export function guardFrame(frame: HTMLIFrameElement, events: FrameGuardEvents): FrameGuard {
  let current = frame;
  let lastAllowed = frame.src;
  // A move already decided by a click or submit listener is not put to the decision twice.
  let alreadyDecided: string | undefined;
  let detachDocument: (() => void) | undefined;
  // Set while a fresh frame holds its empty first document, before the post reaches it.
  let swapping = false;
  let swaps = 0;
  const baseName = frame.name || 'guarded-frame';

  const allow = (url: string): boolean => {
    if (url === alreadyDecided) return true;
    const allowed = events.decide(url);
    if (allowed) {
      alreadyDecided = url;
      events.onStarted?.(url);
    }
    return allowed;
  };

  /** Goes to `url` in place of the current page (no new history entry). */
  const replaceWith = (url: string) => {
    try {
      current.contentWindow?.location.replace(url);
    } catch {
      current.src = url;
    }
  };

  /** Sends a form's fields by POST into a fresh frame put where the current one is. */
  const postInto = (url: string, entries: Entry[], enctype: string) => {
    const next = current.cloneNode(false) as HTMLIFrameElement;
    next.removeAttribute('src');
    swaps += 1;
    next.name = `${baseName}-${swaps}`;
    current.removeEventListener('load', onLoad);
    detachDocument?.();
    detachDocument = undefined;
    swapping = true;
    current.replaceWith(next);
    current = next;
    next.addEventListener('load', onLoad);

    const doc = next.ownerDocument;
    const form = doc.createElement('form');
    form.method = 'post';
    form.action = url;
    form.target = next.name;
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
  };

  const fieldsOf = (data: FormData): Entry[] => {
    const entries: Entry[] = [];
    // Files cannot be carried over; the shop's forms have none.
    data.forEach((value, key) => {
      if (typeof value === 'string') entries.push([key, value]);
    });
    return entries;
  };

  const attach = () => {
    detachDocument?.();
    const win = current.contentWindow;
    let doc: Document | null = null;
    try {
      doc = current.contentDocument;
    } catch {
      doc = null;
    }
    if (!win || !doc) return;
    // The encoding of the last form sent by a press, for the same form sent again by us.
    let lastEnctype = 'application/x-www-form-urlencoded';

    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const url = new URL(anchor.getAttribute('href') ?? '', doc!.baseURI).href;
      event.preventDefault();
      if (!allow(url)) {
        event.stopPropagation();
        return;
      }
      // In this frame, whatever the link's target (no second window, never the app's page).
      replaceWith(url);
    };
    const onSubmit = (event: Event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter ?? null;
      const { url, method } = formAddress(form, submitter);
      event.preventDefault();
      if (!allow(url)) {
        event.stopPropagation();
        return;
      }
      lastEnctype =
        submitter?.getAttribute('formenctype') ?? form.getAttribute('enctype') ?? lastEnctype;
      // In this frame, whatever the form's target.
      if (method === 'post') postInto(url, fieldsOf(new FormData(form, submitter)), lastEnctype);
      else replaceWith(url);
    };
    const nav = (win as unknown as { navigation?: EventTarget }).navigation;
    const onNavigate = (event: Event) => {
      const e = event as NavigateEvent;
      if (!e.cancelable) return;
      const url = e.destination.url;
      if (!allow(url)) {
        e.preventDefault();
        return;
      }
      // Script moves (`location.href = …`, `form.submit()`) would add a history entry.
      if (e.navigationType !== 'push') return;
      if (e.destination.sameDocument) {
        e.preventDefault();
        win.history.replaceState(win.history.state, '', url);
        return;
      }
      e.preventDefault();
      if (e.formData) postInto(url, fieldsOf(e.formData), lastEnctype);
      else replaceWith(url);
    };

    doc.addEventListener('click', onClick, true);
    doc.addEventListener('auxclick', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
    nav?.addEventListener('navigate', onNavigate);
    detachDocument = () => {
      doc!.removeEventListener('click', onClick, true);
      doc!.removeEventListener('auxclick', onClick, true);
      doc!.removeEventListener('submit', onSubmit, true);
      nav?.removeEventListener('navigate', onNavigate);
    };
  };

  function onLoad() {
    const reached = frameAddress(current);
    // The fresh frame's empty first document, before the post lands in it.
    if (swapping && reached === 'about:blank') return;
    swapping = false;
    const expected = reached === alreadyDecided || reached === lastAllowed;
    alreadyDecided = undefined;
    if (!expected && !events.decide(reached)) {
      // Somewhere it was not allowed to go (a redirect, another origin): back to the last page.
      replaceWith(lastAllowed);
      return;
    }
    lastAllowed = reached;
    attach();
    events.onFinished?.(reached);
  }

  current.addEventListener('load', onLoad);
  return {
    frame: () => current,
    reload: () => {
      const url = addressOf(current) ?? lastAllowed;
      alreadyDecided = url;
      events.onStarted?.(url);
      replaceWith(url);
    },
    detach: () => {
      current.removeEventListener('load', onLoad);
      detachDocument?.();
    },
  };
}
