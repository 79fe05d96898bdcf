import type { FocusEvent, PointerEvent, SyntheticEvent } from 'react';
import { buttonClass } from './button_styles';

const c = buttonClass;

/**
 * MUI's TouchRipple without React state: a press grows a circle from the finger and fades it out
 * when released; keyboard focus pulses one in the middle (the focus ring). The ripples are plain
 * nodes in the host span, which React renders empty and never touches.
 */
function hostOf(button: Element): HTMLElement | null {
  const last = button.lastElementChild;
  return last instanceof HTMLElement && last.classList.contains(c.rippleRoot) ? last : null;
}

function start(button: HTMLElement, at: { x: number; y: number } | null): void {
  const host = hostOf(button);
  if (!host) return;
  const rect = host.getBoundingClientRect();
  const pulsate = at === null;
  const x = Math.round(pulsate ? rect.width / 2 : at.x - rect.left);
  const y = Math.round(pulsate ? rect.height / 2 : at.y - rect.top);
  let size: number;
  if (pulsate) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    const sizeX = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  const ripple = document.createElement('span');
  ripple.className = `${c.ripple} ${c.rippleVisible}${pulsate ? ` ${c.ripplePulsate}` : ''}`;
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    top: `${-(size / 2) + y}px`,
    left: `${-(size / 2) + x}px`,
  });
  const child = document.createElement('span');
  child.className = `${c.rippleChild}${pulsate ? ` ${c.rippleChildPulsate}` : ''}`;
  ripple.appendChild(child);
  host.appendChild(ripple);
}

/** Fades out the oldest press ripple (or drops the focus one), as MUI's stop does. */
function stop(button: HTMLElement, pulsate: boolean): void {
  const host = hostOf(button);
  const kind = pulsate ? `.${c.ripplePulsate}` : `:not(.${c.ripplePulsate})`;
  const ripple = host?.querySelector<HTMLElement>(`.${c.ripple}${kind}:not([data-leaving])`);
  const child = ripple?.firstElementChild;
  if (!ripple || !child) return;
  if (pulsate) {
    ripple.remove();
    return;
  }
  ripple.dataset.leaving = 'true';
  child.classList.add(c.rippleChildLeaving);
  child.addEventListener('animationend', () => ripple.remove(), { once: true });
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** The handlers a kit button spreads on its `<button>`; its last child must be `<RippleHost />`. */
export const rippleHandlers = {
  onPointerDown: (event: PointerEvent<HTMLElement>) => {
    // The main button or a finger; a right click opens the menu instead.
    if (!(event.button > 0)) start(event.currentTarget, { x: event.clientX, y: event.clientY });
  },
  onPointerUp: (event: PointerEvent<HTMLElement>) => stop(event.currentTarget, false),
  onPointerLeave: (event: PointerEvent<HTMLElement>) => stop(event.currentTarget, false),
  onPointerCancel: (event: PointerEvent<HTMLElement>) => stop(event.currentTarget, false),
  onContextMenu: (event: SyntheticEvent<HTMLElement>) => stop(event.currentTarget, false),
  onFocus: (event: FocusEvent<HTMLElement>) => {
    if (focusVisible(event.currentTarget)) start(event.currentTarget, null);
  },
  onBlur: (event: FocusEvent<HTMLElement>) => stop(event.currentTarget, true),
};

export function RippleHost() {
  return <span className={c.rippleRoot} />;
}
