import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { flatHeader } from '../../navigation/headers';
import { useColors } from '../../theme';

/** Light grey pages (account, strategy details) up to the top: the header takes the page colour. */
export function useGreyHeader(): void {
  const navigation = useNavigation();
  const { pageGrey } = useColors();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: { ...StyleSheet.flatten(flatHeader.headerStyle), backgroundColor: pageGrey },
    });
  }, [navigation, pageGrey]);
}
