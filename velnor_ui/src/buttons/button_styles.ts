/*
 * Defines the class names that the kit's buttons, their ripples and their spinner share, and
 * registers the CSS behind them. The names are interpolated into the selectors, so markup and
 * rules stay in step when a value changes, although the button tests look some of them up as
 * literal strings. A button carries `base` plus one variant class; the ripple code then creates
 * and removes nodes inside the `rippleRoot` span, and the sheet's animations run on those nodes.
 * The components import this module for the names, and that import is also what inserts the sheet.
 */
import { VelnorColors, fontFamily, tapTargetPx } from '@velnor/theme';
import { insertStaticSheet } from '../styles/static_sheet';

/**
 * The kit's buttons drawn as MUI's Button draws them on the dark theme (contained and text, medium
 * size, no elevation; ButtonBase's reset; TouchRipple's press and focus ripples; the indeterminate
 * spinner), as one sheet put in the page when this module is read, so a first screen's render does
 * no style work for them.
 */
export const buttonClass = {
  base: 'vln-button',
  primary: 'vln-button-primary',
  text: 'vln-button-text',
  rippleRoot: 'vln-ripple-root',
  ripple: 'vln-ripple',
  rippleVisible: 'vln-ripple-visible',
  ripplePulsate: 'vln-ripple-pulsate',
  rippleChild: 'vln-ripple-child',
  rippleChildLeaving: 'vln-ripple-child-leaving',
  rippleChildPulsate: 'vln-ripple-child-pulsate',
  spinner: 'vln-button-spinner',
} as const;

const c = buttonClass;
// MUI's standard easing and its durations: short (250 ms), shorter (200 ms), the ripple's 550 ms.
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Joins into one list, `background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,box-shadow 250ms
 * ...`, for the base rule. `color` is not in it, so the label's colour switches at once when a
 * button is disabled.
 */
const transition = ['background-color', 'box-shadow', 'border-color']
  .map((property) => `${property} 250ms ${easing} 0ms`)
  .join(',');
/**
 * Shared by the enter and exit animations. The ripple code removes a released ripple on its
 * child's `animationend`, so without the exit animation those nodes would pile up in the host.
 */
const rippleMs = 550;

// Rule order matters: the variant classes follow `base` with equal specificity and so override its
// padding and radius, and the leaving rule must follow the child rule to end at opacity 0. A
// loading button is also disabled, so the `aria-busy` selector has to outrank the plain disabled
// one to keep the primary colour. `position:relative` on the base anchors both the ripple root and
// the text button's `::after`. A focus ripple enters in 200 ms, and its pulse waits the same 200
// ms before it starts.
insertStaticSheet(
  'buttons',
  `
.${c.base}{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;appearance:none;text-decoration:none;color:inherit;font-family:${fontFamily};font-weight:600;text-transform:none;line-height:1.75;min-width:64px;transition:${transition};}
.${c.base}::-moz-focus-inner{border-style:none;}
.${c.base}:disabled{pointer-events:none;cursor:default;}
@media print{.${c.base}{print-color-adjust:exact;}}
.${c.primary}{padding:6px 16px;width:100%;min-height:64px;border-radius:16px;background-color:${VelnorColors.primary};color:#FFFFFF;font-size:16px;box-shadow:none;}
.${c.primary}:disabled{color:rgba(255, 255, 255, 0.3);background-color:rgba(255, 255, 255, 0.12);}
.${c.primary}[aria-busy="true"]:disabled{background-color:${VelnorColors.primary};color:#FFFFFF;}
.${c.text}{padding:6px 8px;border-radius:12px;color:${VelnorColors.primary};font-size:14px;}
@media (hover: hover){.${c.text}:hover{background-color:rgba(52, 152, 219, 0.08);}}
/* drawn 37 px high; the hit area reaches the 44 px a finger needs */
.${c.text}::after{content:'';position:absolute;top:50%;left:50%;width:max(100%, ${tapTargetPx}px);height:max(100%, ${tapTargetPx}px);transform:translate(-50%, -50%);}
.${c.text}:disabled{color:rgba(255, 255, 255, 0.3);}
.${c.rippleRoot}{overflow:hidden;pointer-events:none;position:absolute;z-index:0;inset:0;border-radius:inherit;}
.${c.ripple}{opacity:0;position:absolute;}
.${c.ripple}.${c.rippleVisible}{opacity:0.3;transform:scale(1);animation:vln-ripple-enter ${rippleMs}ms ${easing};}
.${c.ripple}.${c.ripplePulsate}{animation-duration:200ms;}
.${c.ripple} .${c.rippleChild}{opacity:1;display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor;}
.${c.ripple} .${c.rippleChildLeaving}{opacity:0;animation:vln-ripple-exit ${rippleMs}ms ${easing};}
.${c.ripple} .${c.rippleChildPulsate}{position:absolute;left:0;top:0;animation:vln-ripple-pulsate 2500ms ${easing} 200ms infinite;}
@keyframes vln-ripple-enter{0%{transform:scale(0);opacity:0.1;}100%{transform:scale(1);opacity:0.3;}}
@keyframes vln-ripple-exit{0%{opacity:1;}100%{opacity:0;}}
@keyframes vln-ripple-pulsate{0%{transform:scale(1);}50%{transform:scale(0.92);}100%{transform:scale(1);}}
.${c.spinner}{display:inline-block;animation:vln-spinner-turn 1.4s linear infinite;}
.${c.spinner}>svg{display:block;}
.${c.spinner} circle{stroke:currentColor;stroke-dasharray:80px, 200px;stroke-dashoffset:0;animation:vln-spinner-dash 1.4s ease-in-out infinite;}
@keyframes vln-spinner-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}
@keyframes vln-spinner-dash{0%{stroke-dasharray:1px, 200px;stroke-dashoffset:0;}50%{stroke-dasharray:100px, 200px;stroke-dashoffset:-15px;}100%{stroke-dasharray:1px, 200px;stroke-dashoffset:-126px;}}
`,
);
