import { feedbackUrl } from '../../config';
import { strongPalette, useColors } from '../../theme';

/** The feedback page's address, asking it for its darker colours while the app draws its own. */
export function useFeedbackUrl(): string {
  const url = feedbackUrl();
  if (useColors() !== strongPalette) return url;
  return `${url}${url.includes('?') ? '&' : '?'}contrast=more`;
}
