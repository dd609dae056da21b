// Code that runs inside the measured pages. Each function is sent to the page as source
// text, so it may use only its arguments and the page's own globals; plain JavaScript, so
// that it reaches the page as written.

/**
 * An init script for a cold start: notes the first tap that lands on the first screen's
 * button (the tap the page answers) and then the moment the next screen is in the
 * document, and reports both through the `__benchStartup` binding. A tap that lands on
 * another control of the first screen (the screen moved under the finger) spoils the run.
 */
export function startupProbe({ screen, label, answered }) {
  const text = (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  let handledAt = null;
  addEventListener(
    'click',
    (event) => {
      if (handledAt !== null || !(event.target instanceof Element)) return;
      const hit = event.target.closest(`${screen} :is(ion-button, ion-item, ion-card, button, a)`);
      if (!hit) return;
      if (hit.localName !== 'ion-button' || text(hit) !== label) {
        window.__benchStartup({ stray: `${hit.localName} "${text(hit)}"` });
        return;
      }
      // When the page runs the handler: a tap sent while the page was busy waits until then.
      handledAt = performance.now();
      window.__benchStartup({ handledAt });
      const poll = () => {
        if (document.querySelector(answered)) {
          window.__benchStartup({ handledAt, answeredAt: performance.now() });
        } else {
          requestAnimationFrame(poll);
        }
      };
      poll();
    },
    true,
  );
}

/**
 * An init script for the first load: notes when the first screen's button is first drawn
 * on screen (`window.__benchVisibleAt`, from the time origin).
 */
export function visibleProbe({ screen, label }) {
  const text = (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const poll = () => {
    const button = /** @type {Element} */ (
      [...document.querySelectorAll(`${screen} ion-button`)].find((el) => text(el) === label)
    );
    const box = button?.getBoundingClientRect();
    const shown =
      box &&
      box.width > 0 &&
      box.height > 0 &&
      !button.closest('.ion-page-invisible') &&
      button.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    if (shown) window.__benchVisibleAt = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/**
 * An init script that holds back the one timer of the given delay (the demo popup's), so
 * that it neither fires during a measurement nor is lost: `window.__benchFireTimer()` runs
 * it when the benchmark chooses.
 */
export function holdTimer(delay) {
  const setTimer = /** @type {(run: TimerHandler, ms?: number, ...rest: unknown[]) => number} */ (
    window.setTimeout
  );
  /** @type {any} */ (window).setTimeout = function (
    /** @type {TimerHandler} */ run,
    /** @type {number | undefined} */ ms,
    /** @type {unknown[]} */ ...rest
  ) {
    if (ms === delay && typeof run === 'function' && !window.__benchFireTimer) {
      window.__benchFireTimer = () => run(...rest);
      return 0;
    }
    return setTimer.call(window, run, ms, ...rest);
  };
}

/** Installs `window.__benchKit`, the helpers the other steps call in the page. */
export function installKit() {
  if (window.__benchKit) return;
  const text = (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nav = () => {
    const found = document.querySelector('ion-nav');
    if (!found) throw new Error('the page has no ion-nav');
    return found;
  };
  const shown = () => [...nav().querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)')].pop();
  const frames = (count) =>
    new Promise((resolve) => {
      const step = (left) =>
        left === 0 ? resolve(undefined) : requestAnimationFrame(() => step(left - 1));
      step(count);
    });
  const once = (target, type, what, ms = 10000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what}: no ${type} in ${ms} ms`)), ms);
      target.addEventListener(
        type,
        (event) => {
          clearTimeout(timer);
          resolve(event);
        },
        { once: true },
      );
    });
  const control = (root, label) => {
    const found = [...root.querySelectorAll('ion-button, ion-card, ion-item, button')].find(
      (el) => text(el) === label,
    );
    if (!found) throw new Error(`no control "${label}" on ${root.localName}`);
    return found;
  };

  /** The pushed screen's title is on screen: connected, drawn, its page no longer hidden. */
  const titleShown = (tag) => {
    const screen = [...document.querySelectorAll(tag)].pop();
    const title = screen?.querySelector('ion-header ion-title');
    if (!title || !text(title) || screen.classList.contains('ion-page-invisible')) return false;
    if (title.shadowRoot && title.shadowRoot.childElementCount === 0) return false;
    const box = title.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(screen).visibility !== 'hidden';
  };

  /** An element of a screen instance is drawn on screen, the screen no longer hidden. */
  const drawn = (el) => {
    if (!el || !text(el)) return false;
    if (el.closest('.ion-page-invisible, .ion-page-hidden, .overlay-hidden')) return false;
    if (el.shadowRoot && el.shadowRoot.childElementCount === 0) return false;
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };

  window.__benchKit = {
    frames,

    /**
     * Resolves once the page is quiet: no resource loaded for `ms` and the browser idle.
     * A person's next tap comes later than that.
     */
    async quiet(ms = 300) {
      const loaded = () => performance.getEntriesByType('resource').length;
      let seen = loaded();
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, ms));
        await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
        if (loaded() === seen) return;
        seen = loaded();
      }
    },

    /**
     * Arms a probe for a first visit: from the next tap's click event (or from now, when
     * `fromNow`) to the text of a new instance of the screen drawn, plus two frames. The
     * instances already in the page do not count (the menu may replace a screen by itself).
     */
    armVisit({ screen, text: selector, fromNow }) {
      const before = new Set(document.querySelectorAll(screen));
      const found = () =>
        [...document.querySelectorAll(screen)]
          .filter((el) => !before.has(el))
          .map((el) => el.querySelector(selector))
          .find(drawn);
      let start;
      window.__benchVisit = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${screen}: not shown in 15 s`)), 15000);
        const poll = () => {
          if (!found()) return requestAnimationFrame(poll);
          frames(2).then(() => {
            clearTimeout(timer);
            resolve(performance.now() - start);
          });
        };
        if (fromNow) {
          start = performance.now();
          poll();
          return;
        }
        addEventListener(
          'click',
          (event) => {
            start = event.timeStamp;
            poll();
          },
          { capture: true, once: true },
        );
      });
    },

    /**
     * Arms a probe for the next tap: from the tap's click event to the pushed screen's
     * title painted (two frames after it is on screen) and to the end of the transition.
     */
    armPush(tag) {
      window.__benchPush = new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`push of ${tag}: not shown 10 s after arming`)), 10000);
        addEventListener(
          'click',
          (event) => {
            const tapAt = event.timeStamp;
            const result = {};
            const settle = () => result.painted !== undefined && result.settled !== undefined;
            once(nav(), 'ionNavDidChange', `push of ${tag}`).then(() => {
              result.settled = performance.now() - tapAt;
              if (settle()) resolve(result);
            }, reject);
            const poll = () => {
              if (!titleShown(tag)) return requestAnimationFrame(poll);
              frames(2).then(() => {
                result.painted = performance.now() - tapAt;
                if (settle()) resolve(result);
              });
            };
            poll();
          },
          { capture: true, once: true },
        );
      });
    },

    /** Back to the screen below, without a transition (not timed). */
    async popQuietly() {
      await nav().pop({ animated: false });
      await frames(2);
    },

    /** Transitions off from here on, so that hundreds of cycles take seconds. */
    stillTransitions() {
      window.Ionic.config.set('animated', false);
    },

    /** Push/pop cycles: a click on the shown screen's control pushes, ion-nav pops. */
    async cycles(labels, count, offset) {
      for (let i = 0; i < count; i++) {
        const label = labels[(offset + i) % labels.length];
        const pushed = once(nav(), 'ionNavDidChange', `push by "${label}"`);
        control(shown(), label).click();
        await pushed;
        await nav().pop();
      }
    },

    /** Chooses each row of the side menu in turn, as a person does: open, tap a row. */
    async menuPass(lastRow) {
      const menu = document.querySelector('ion-menu');
      if (!menu) throw new Error('the page has no side menu');
      const rows = [...menu.querySelectorAll('.menu-row')].map(text).filter((t) => t !== lastRow);
      rows.push(lastRow);
      for (const row of rows) {
        await menu.open(false);
        const replaced = once(nav(), 'ionNavDidChange', `menu row "${row}"`);
        const closed = once(menu, 'ionDidClose', `menu row "${row}"`);
        control(menu, row).click();
        await Promise.all([replaced, closed]);
      }
      return rows.length;
    },
  };
}
