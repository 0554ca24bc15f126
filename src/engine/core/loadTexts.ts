// The fixed texts that the engine's loaders raise with their "error" events or write to the
// console. Games and the shell's diagnostics match on them, so each is written here once and never
// reworded.

/** Error of a loader whose image failed to load. */
export const loadImageFailed = 'Load image failed';
/** Error of a loader whose sound failed to load, or that has no web audio to load it with. */
export const loadSoundFailed = 'Load sound failed';
/** Error of a loader whose atlas description holds no frames. */
export const atlasWithoutFrames = 'Atlas description has no frames';
/** Error of an HTTP request that was aborted. */
export const requestAborted = 'Request was aborted by user';
/** Log line of an HTTP request's network error, followed by the request. */
export const requestErrorLog = 'error ';
/** Log line of a web-audio sound whose load failed, followed by its URL. */
export const soundErrorLog = ' one rrorrrrr';
/** Log line of each failed attempt of the load queue, followed by the load's record. */
export const loadAttemptFailedLog = 'error load resource and   ';
/** Warning of the load queue before it tries a URL again, followed by the URL. */
export const retryLoadWarning = '[warn]Retry to load:';
/** Warning of the load queue when a URL has failed its last attempt, followed by the URL. */
export const loadFailedWarning = '[error]Failed to load:';
