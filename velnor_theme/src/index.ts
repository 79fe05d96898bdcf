export { VelnorTheme } from './theme';
export { VelnorTypography, fontFamily } from './typography';
export { VelnorColors, argbToCss } from './palette';
export { ProService, ServiceCategory, type ProServiceName } from './pro_service';
export { tapTargetArea, tapTargetPx } from './tap_target';
