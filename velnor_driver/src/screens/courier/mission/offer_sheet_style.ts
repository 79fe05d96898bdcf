import { fontFamily, tapTargetPx, VelnorColors } from '@velnor/theme';
import { buttonClass, insertStaticSheet } from '@velnor/ui';
import { CourierColors } from '../courier_colors';

/**
 * The offer sheet's classes. The sheet is drawn in the frame an offer arrives in, so its styles are
 * written once as CSS when this module is read (with the host, at sign-in) rather than serialised
 * by Emotion during that render: the drawing is MUI's Dialog (its backdrop, container and paper,
 * the fade in), Typography, Button and SvgIcon as the sheet set them on the dark theme.
 */
export const offerSheetClass = {
  modal: 'vln-offer-modal',
  backdrop: 'vln-offer-backdrop',
  container: 'vln-offer-container',
  fadeIn: 'vln-offer-fade-in',
  paper: 'vln-offer-paper',
  sheet: 'vln-offer-sheet',
  countdown: 'vln-offer-countdown',
  trade: 'vln-offer-trade',
  title: 'vln-offer-title',
  line: 'vln-offer-line',
  lineIcon: 'vln-offer-line-icon',
  lineLabel: 'vln-offer-line-label',
  lineValue: 'vln-offer-line-value',
  matchSlot: 'vln-offer-match-slot',
  match: 'vln-offer-match',
  matchLead: 'vln-offer-match-lead',
  matchText: 'vln-offer-match-text',
  answers: 'vln-offer-answers',
  answer: `${buttonClass.base} vln-offer-answer`,
  decline: 'vln-offer-decline',
  accept: 'vln-offer-accept',
} as const;

/** The custom property that carries the trade's colour to the sheet's icon and "Accepter". */
export const offerAccentProperty = '--vln-offer-accent';

const c = offerSheetClass;
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** The theme's entering time, as the Dialog's fade used it. */
const enterMs = 225;
const accent = VelnorColors.brand;
// The kit's button base is one class; the sheet's answers carry two.
const answer = `.${buttonClass.base}.vln-offer-answer`;

insertStaticSheet(
  'offer-sheet',
  `
.${c.modal}{position:fixed;z-index:1300;inset:0;}
@media print{.${c.modal}{position:absolute !important;}}
.${c.backdrop}{position:fixed;display:flex;align-items:center;justify-content:center;inset:0;background-color:rgba(0, 0, 0, 0.5);-webkit-tap-highlight-color:transparent;z-index:-1;}
.${c.container}{height:100%;outline:0;display:flex;justify-content:center;align-items:center;}
@media print{.${c.container}{height:auto;}}
.${c.fadeIn}{animation:vln-offer-appear ${enterMs}ms ${easing};}
@keyframes vln-offer-appear{from{opacity:0;}to{opacity:1;}}
.${c.paper}{color:${VelnorColors.text};border-radius:12px;position:relative;overflow-y:auto;display:flex;flex-direction:column;max-height:calc(100% - 64px);background-color:transparent;box-shadow:none;margin:16px;width:calc(100% - 32px);max-width:480px;}
@media print{.${c.paper}{overflow-y:visible;box-shadow:none;}}
.${c.sheet}{position:relative;background-color:${VelnorColors.card};border-radius:20px;padding:24px;display:flex;flex-direction:column;}
.${c.countdown}{position:absolute;top:16px;right:16px;}
.${c.trade}{align-self:center;line-height:0;font-size:36px;color:var(${offerAccentProperty});}
.${c.title}{margin:12px 0 24px;font-family:${fontFamily};font-size:20px;font-weight:700;line-height:1.167;color:${VelnorColors.text};text-align:center;}
.${c.line}{display:flex;align-items:center;padding-top:4px;padding-bottom:4px;gap:12px;}
.${c.lineIcon}{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;transition:fill 200ms ${easing};font-size:18px;color:${accent};}
.${c.lineLabel}{margin:0;font-family:${fontFamily};font-size:14px;font-weight:400;line-height:1.43;color:${VelnorColors.muted};}
.${c.lineValue}{margin:0;font-family:${fontFamily};font-size:14px;font-weight:600;line-height:1.57;color:${VelnorColors.text};overflow:hidden;text-overflow:ellipsis;white-space:nowrap;flex:1 1 0%;min-width:0;text-align:end;}
.${c.matchSlot}{margin-top:16px;margin-bottom:16px;}
.${c.match}{background-color:${accent}14;border:1px solid ${accent}40;border-radius:12px;padding:12px;display:flex;align-items:flex-start;gap:12px;}
.${c.matchLead}{flex-shrink:0;line-height:0;color:${accent};}
.${c.matchText}{margin:0;flex:1 1 0%;font-family:${fontFamily};font-size:14px;font-weight:400;line-height:1.5;color:${VelnorColors.text};}
.${c.answers}{display:flex;gap:16px;}
${answer}{flex:1 1 0%;min-height:52px;font-size:14px;}
${answer}:focus-visible{outline:2px solid ${VelnorColors.text};outline-offset:-2px;}
${answer}::after{content:'';position:absolute;top:50%;left:50%;width:max(100%, ${tapTargetPx}px);height:max(100%, ${tapTargetPx}px);transform:translate(-50%, -50%);}
${answer}.${c.decline}{padding:5px 15px;border:1px solid ${VelnorColors.error};border-radius:12px;color:${VelnorColors.error};}
@media (hover: hover){${answer}.${c.decline}:hover{background-color:rgba(52, 152, 219, 0.08);}}
${answer}.${c.decline}:disabled{color:rgba(255, 255, 255, 0.3);border:1px solid rgba(255, 255, 255, 0.12);}
${answer}.${c.accept}{padding:6px 16px;border-radius:16px;color:${CourierColors.onColour};background-color:var(${offerAccentProperty});}
${answer}.${c.accept}:disabled{opacity:0.7;}
`,
);
