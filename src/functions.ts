// The shared free functions, gathered from the files of their concerns: decoding of texts
// (src/decoding/) and device work (src/device/).
export { FormatError } from './decoding/format_error';
export { getColorInt } from './decoding/colors';
export { getIconData } from './decoding/icons';
export type { IconData } from './decoding/icons';
export { extractDomain } from './decoding/domain';
export { deeplinkToUrl } from './decoding/deep_link';
export { requestPermission, isScopedStorage } from './device/permissions';
export { downloadBlob } from './device/download';
