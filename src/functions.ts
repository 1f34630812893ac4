// The shared free functions. Each lives in src/functions/ with its own concern.
export { FormatError } from './functions/format_error';
export { getColorInt } from './functions/colors';
export { getIconData } from './functions/icons';
export type { IconData } from './functions/icons';
export { extractDomain } from './functions/domain';
export { deeplinkToUrl } from './functions/deep_link';
export { requestPermission, isScopedStorage } from './functions/permissions';
export { downloadBlob } from './functions/download';
