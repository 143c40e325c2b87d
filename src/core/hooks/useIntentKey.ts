import { useState } from 'react';

import { intentKey, type IntentKey } from '../requestKey';

/** The idempotency keys of one form or composer, kept for the life of the screen. */
export function useIntentKey(): IntentKey {
  return useState(intentKey)[0];
}
