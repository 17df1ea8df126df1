import { useLayoutEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { flatHeaderStyle } from '../../navigation/headers';
import { useColors } from '../../theme';

/** Light grey pages (account, strategy details) up to the top: the header takes the page colour. */
export function useGreyHeader(): void {
  const navigation = useNavigation();
  const { pageGrey } = useColors();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: { ...flatHeaderStyle, backgroundColor: pageGrey },
    });
  }, [navigation, pageGrey]);
}
