// The engine's fixed failure texts are matched by games and by the tests through their names;
// this table is the one place that holds them to the texts games know.
import { describe, expect, it } from 'vitest';
import * as loadTexts from '../../src/engine/core/loadTexts';

describe("the engine's fixed load texts", () => {
  it('keep their exact wording, and there are no others', () => {
    expect({ ...loadTexts }).toEqual({
      loadImageFailed: 'Load image failed',
      loadSoundFailed: 'Load sound failed',
      atlasWithoutFrames: 'Atlas description has no frames',
      requestAborted: 'Request was aborted by user',
      requestErrorLog: 'error ',
      soundErrorLog: ' one rrorrrrr',
      loadAttemptFailedLog: 'error load resource and   ',
      retryLoadWarning: '[warn]Retry to load:',
      loadFailedWarning: '[error]Failed to load:',
    });
  });
});
