export { useLatest } from './useLatest';
export { useLoad, type Load, type LoadOptions } from './useLoad';
export { useFocusInterval } from './useFocusInterval';
export { usePhotoUpload, type PhotoOutcome, type PhotoUpload } from './usePhotoUpload';
export { useDebounced, type DebounceOptions } from './useDebounced';
export { usePaged, type PageFetcher, type Paged } from './usePaged';
export { useOwnList } from './useOwnList';
export { useSearchPages } from './useSearchPages';
