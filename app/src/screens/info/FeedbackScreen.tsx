import React, { useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import { feedbackUrl } from '../../config';
import { ScreenTitle } from '../../components';
import { themedStyles } from '../../theme';
import { FeedbackSpinner } from './FeedbackSpinner';

/** The feedback page in a web view, with a spinner over it while each page loads. */
export default function FeedbackScreen() {
  const [loading, setLoading] = useState(true);
  const url = feedbackUrl();
  const styles = useStyles();
  return (
    <View style={styles.page} role="main">
      <ScreenTitle visuallyHidden>Feedback</ScreenTitle>
      <WebView
        source={{ uri: url }}
        style={styles.web}
        javaScriptEnabled
        domStorageEnabled
        onLoadStart={() => setLoading(true)}
        // Only a page that loaded hides the spinner; after a failed load it stays up.
        onLoad={() => setLoading(false)}
      />
      {loading ? <FeedbackSpinner /> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  web: { flex: 1 },
}));
