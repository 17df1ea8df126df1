import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { feedbackUrl } from '../../config';
import { ScreenTitle } from '../../components';
import { themedStyles } from '../../theme';
import { FeedbackSpinner } from './FeedbackSpinner';

/**
 * The web build's feedback screen: the page in an iframe. Each `load` ends a page load.
 * A new load can only be seen starting when the page shares our origin; otherwise the
 * spinner shows on opening and hides once the page has loaded.
 */
function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function readable(frame: HTMLIFrameElement): boolean {
  try {
    return !!frame.contentDocument;
  } catch {
    return false;
  }
}

export default function FeedbackScreen() {
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  const url = feedbackUrl();
  const styles = useStyles();

  useEffect(() => {
    const el = frame.current;
    if (!el) return undefined;
    const sameOrigin = isSameOrigin(url);
    const onLoadStart = () => setLoading(true);
    let watched: Window | null = null;
    const onLoad = () => {
      // A frame fires `load` for an error page too. A page of our origin that loaded can be
      // read; one that failed cannot, and then the spinner stays up.
      if (sameOrigin && !readable(el)) return;
      setLoading(false);
      try {
        watched?.removeEventListener('beforeunload', onLoadStart);
        watched = el.contentWindow;
        // Throws on a page of another origin.
        watched?.addEventListener('beforeunload', onLoadStart);
      } catch {
        watched = null;
      }
    };
    el.addEventListener('load', onLoad);
    return () => {
      el.removeEventListener('load', onLoad);
      try {
        watched?.removeEventListener('beforeunload', onLoadStart);
      } catch {
        // the page went to another origin
      }
    };
  }, [url]);

  return (
    <View style={styles.page} role="main">
      <ScreenTitle visuallyHidden>Feedback</ScreenTitle>
      <iframe ref={frame} src={url} title="Feedback" style={frameStyle} data-testid="feedback-frame" />
      {loading ? <FeedbackSpinner /> : null}
    </View>
  );
}

const frameStyle: React.CSSProperties = { flex: 1, width: '100%', height: '100%', border: 0 };

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
}));
