import React from 'react';
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { InfoData, InfoLayout, InfoType } from '../../components';
import type { AppStackParamList } from '../../navigation/routes';

type InfoRoute = RouteProp<AppStackParamList, 'InfoScreen'>;

/** Shows the explanation named by the route's `infoType`; its button goes back. */
export default function InfoScreen() {
  const navigation = useNavigation();
  const route = useRoute<InfoRoute>();
  // A web URL hands parameters over as text.
  const entry = InfoData[Number(route.params?.infoType) as InfoType];
  const goBack = () => navigation.goBack();

  if (!entry) return <InfoLayout buttonText="Go Back" onPress={goBack} />;
  return (
    <InfoLayout
      title={entry.title}
      firstDescription={entry.firstDescription}
      descriptionView={entry.secondDescription}
      buttonText={entry.buttonText}
      onPress={goBack}
    />
  );
}
