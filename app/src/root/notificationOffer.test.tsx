/*
 * Runs the notification offer hook inside a small probe component and plays route changes into it,
 * checking when the offer appears and what its two buttons call. The push rule and the two web
 * push actions are mocked, so no browser permission is involved. Each test starts with a new store
 * and a freshly mounted probe, so the hook has seen no route yet.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import * as Offer from '../services/pushOffer';
import { makeStore } from '../store';
import * as Actions from '../store/actions';
import { OFFER_TITLE, useNotificationOffer } from './notificationOffer';

jest.mock('../services/pushOffer', () => ({ shouldOfferPush: jest.fn(async () => true), notePushDeclined: jest.fn() }));
// The rest of the actions stay real. The two replaced ones return functions, as they are
// dispatched as thunks.
jest.mock('../store/actions', () => ({
  ...jest.requireActual('../store/actions'),
  syncWebPush: jest.fn(() => async () => false),
  enableWebPush: jest.fn(() => async () => true),
}));

let routeChange: (route: string | undefined) => void = () => undefined;
function Probe() {
  const { offer, onRouteChange } = useNotificationOffer();
  // Taken again on each render, so `go` calls the hook's latest callback.
  routeChange = onRouteChange;
  return <>{offer}</>;
}

async function go(...routes: string[]) {
  // One `act` per route, awaited, so the rule's asynchronous answer is in before the next route
  // comes.
  for (const route of routes) await act(async () => routeChange(route));
}

beforeEach(() => {
  jest.clearAllMocks();
  render(
    <Provider store={makeStore()}>
      <Probe />
    </Provider>,
  );
});

test('signed in: the subscription, if notifications are allowed, goes to the server again', () => {
  // No route has been sent yet: mounting the hook is enough.
  expect(Actions.syncWebPush).toHaveBeenCalledTimes(1);
});

test('offered when an answered check-in\'s screen comes up, with why; "Allow" asks the browser', async () => {
  await go('Home', 'CheckIn');
  expect(screen.queryByText(OFFER_TITLE)).toBeNull();
  await go('Appreciation');
  expect(screen.getByText(OFFER_TITLE)).toBeTruthy();
  expect(screen.getByText(/reminds you at 7 pm to check in/)).toBeTruthy();
  fireEvent.press(screen.getByText('Allow'));
  expect(Actions.enableWebPush).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(OFFER_TITLE)).toBeNull();
});

test('never on the screen the app opened on (a reload of the answer\'s screen); "Not now" rests the offer', async () => {
  await go('SupportAppreciation');
  expect(screen.queryByText(OFFER_TITLE)).toBeNull();
  // The rule is not even asked for the first route, so the missing offer is not due to its answer.
  expect(Offer.shouldOfferPush).not.toHaveBeenCalled();
  // Going elsewhere first makes this an arrival from within the app; the same screen now brings
  // the offer.
  await go('Calendar', 'SupportAppreciation');
  fireEvent.press(screen.getByText('Not now'));
  expect(Offer.notePushDeclined).toHaveBeenCalledTimes(1);
  expect(Actions.enableWebPush).not.toHaveBeenCalled();
});

test('not offered where the rule says no (asked lately, denied, no Web Push)', async () => {
  // Overrides one answer only; the next call gets the default true again.
  jest.mocked(Offer.shouldOfferPush).mockResolvedValueOnce(false);
  await go('Home', 'Appreciation');
  expect(screen.queryByText(OFFER_TITLE)).toBeNull();
});
