/**
 * Everything the strategy screens say and open per kind, in one table: labels, texts, routes,
 * route parameters, visit keys and sheet options. What travels on the wire (paths, reply and
 * body keys) is the protocol's table, `StrategyWire`, which each entry carries as `wire`; the
 * store's slice of a kind is named after the kind.
 */
import { StrategyWire, type IdsKeyOf, type ItemKind, type StrategyKind, type StrategyRecord } from '@zizurire/protocol';
import type { InfoRun } from '../../components';
import type { AppRouteName } from '../../navigation/routes';
import {
  BLOCKER_FLOW,
  BLOCKER_VISIT,
  BREAKER_FLOW,
  BREAKER_VISIT,
  TRIGGER_FLOW,
  TRIGGER_VISIT,
  type FlowType,
  type VisitKey,
} from '../../services/constants';
import type { BottomActionKey } from './parts/bottomActions';

export type { ItemKind, StrategyKind } from '@zizurire/protocol';

/** My Library's tabs, one a kind. */
export const TRIGGERS = 1;
export const BLOCKERS = 2;
export const BREAKERS = 3;
export type LibraryTab = typeof TRIGGERS | typeof BLOCKERS | typeof BREAKERS;

/** A route parameter a strategy screen reads. */
export type FlowParam = 'triggerId' | 'routeFlowType';

export interface KindEntry<K extends StrategyKind = StrategyKind> {
  kind: K;
  wire: (typeof StrategyWire)[K];
  /** "Triggers", "Blockers", "Breakers". */
  plural: string;
  /** The flow My Library's add button starts for this kind. */
  flow: FlowType;
  visitKey: VisitKey;
  routes: { explanation: AppRouteName; list: AppRouteName; create: AppRouteName; detail: AppRouteName };
  /** The detail route's parameter that carries the whole record. */
  detailParam: 'triggerObj' | 'blockerObj' | 'breakerObj';
  explanation: {
    title: string;
    first: string | readonly InfoRun[];
    second: string;
    button: string;
    /** The button opens the list only when the page has all of these, and goes back otherwise. */
    needs: readonly FlowParam[];
  };
  /** The list a flow picks from. */
  list: {
    heading: string;
    createButton: string;
    emptyText: string;
    /** The author line: "@" before the name or not, and the word shown when there is none. */
    author: { atSign: boolean; fallback: string };
  };
  form: {
    title: string;
    /** Undefined: the form's own default line. */
    subHeader?: string;
    buttonText: string;
    /** The chosen Trigger's name as second heading ("-" when it is not in the store). */
    showsTrigger: boolean;
    /** An empty text gets the alert "Please fill the required fields" (the Trigger form stays silent). */
    alertsWhenEmpty: boolean;
    success: { header: string; text: string };
  };
  library: {
    tab: LibraryTab;
    addButton: string;
    emptyText: string;
    /** Likes shown and pressable. */
    likes: boolean;
    /** The "Active" / "Inactive" label. */
    status: boolean;
    /** A press opens the Trigger's Blockers and Breakers; the sheet takes a long press. */
    pressOpensTrigger: boolean;
  };
}

/** A kind that hangs under a Trigger: its list is picked for a Trigger and saved as its links. */
export interface ItemKindEntry<K extends ItemKind = ItemKind> extends KindEntry<K> {
  /** The other kind, offered after saving. */
  other: ItemKind;
  /** The list route's parameter that carries the Trigger's id. */
  listTriggerParam: 'triggerId' | 'id';
  select: {
    select: BottomActionKey;
    unselect: BottomActionKey;
    /** The listing creator adds no page size: the list sends `Limit` itself, after the rest. */
    sendsLimit: boolean;
    /** Flows in which saving shows the success message instead of going to My Library. */
    messageFlows: readonly FlowType[];
    message: { header: string; text: string; button: string; otherButton: string };
  };
  /** A Trigger's own and others' records of this kind (the library's bottom tabs). */
  triggerTab: { mineTitle: string; othersTitle: string; addOption: BottomActionKey; emptyText: string };
}

const LINE_BREAK = '\n        ';

export const KINDS = {
  trigger: {
    kind: 'trigger',
    wire: StrategyWire.trigger,
    plural: `${StrategyWire.trigger.label}s`,
    flow: TRIGGER_FLOW,
    visitKey: TRIGGER_VISIT,
    routes: { explanation: 'TriggerHome', list: 'SelectTrigger', create: 'AddTrigger', detail: 'TriggerDetail' },
    detailParam: 'triggerObj',
    explanation: {
      title: 'Vezidova®?',
      first:
        'Triggers are those pictures, videos, places, experiences, people feeling and other things that trigger urge in you you to engage in the bad behavior.',
      second: 'These are situations or times when you are more likely to experience an urge to engage in the bad behavior.',
      button: 'SELECT TRIGGERS',
      needs: ['routeFlowType'],
    },
    list: {
      heading: 'Select Trigger',
      createButton: 'CREATE TRIGGER',
      emptyText: 'No Trigger Created Yet',
      author: { atSign: true, fallback: 'username' },
    },
    form: {
      title: 'Create Trigger',
      subHeader: 'Add your custom trigger by adding following details',
      buttonText: 'CREATE TRIGGER',
      showsTrigger: false,
      alertsWhenEmpty: false,
      success: {
        header: 'Trigger Successfully Added',
        text: 'Your trigger will be taken for a review and hopefully will be published for other users soon',
      },
    },
    library: {
      tab: TRIGGERS,
      addButton: 'ADD TRIGGER',
      emptyText: 'No Triggers Added yet. Click the button on the top to identify your first Trigger.',
      likes: false,
      status: false,
      pressOpensTrigger: true,
    },
  },
  blocker: {
    kind: 'blocker',
    wire: StrategyWire.blocker,
    plural: `${StrategyWire.blocker.label}s`,
    flow: BLOCKER_FLOW,
    visitKey: BLOCKER_VISIT,
    routes: { explanation: 'BlockerHome', list: 'SelectBlocker', create: 'AddBlocker', detail: 'BlockerDetail' },
    detailParam: 'blockerObj',
    explanation: {
      title: 'Blockers®?',
      first: [
        'Blockers are ',
        { bold: 'things that you can do usually ahead of time,' },
        ' that make it harder to make the decision to watch porn and easier to make the decision to do something else',
      ],
      second: `In this way, these strategies act as "Blockers" which create barrier to engage in the bad${LINE_BREAK}behavior.`,
      button: 'SELECT BLOCKERS',
      needs: ['triggerId', 'routeFlowType'],
    },
    list: {
      heading: 'Select Blockers For:',
      createButton: 'CREATE BLOCKER',
      emptyText: 'No Blockers Created Yet',
      author: { atSign: true, fallback: 'Anonymous' },
    },
    form: {
      title: 'Create Blocker For:',
      subHeader: 'Add your custom blocker by adding following details',
      buttonText: 'CREATE BLOCKER',
      showsTrigger: true,
      alertsWhenEmpty: true,
      success: {
        header: 'Blocker Successfully Added',
        text: 'Your blocker will be taken for a review and hopefully will be published for other users soon',
      },
    },
    library: {
      tab: BLOCKERS,
      addButton: 'ADD BLOCKER',
      emptyText: 'No Blockers Added yet. Click the button on the top to choose your first Blocker',
      likes: true,
      status: true,
      pressOpensTrigger: false,
    },
    other: 'breaker',
    listTriggerParam: 'triggerId',
    select: {
      select: 'SELECT_BLOCKER',
      unselect: 'UNSELECT_BLOCKER',
      sendsLimit: false,
      messageFlows: [BLOCKER_FLOW, TRIGGER_FLOW],
      message: {
        header: 'Blockers Successfully Added',
        text: 'Your Blocker is successfully added',
        button: 'DONE',
        otherButton: 'SELECT BREAKERS',
      },
    },
    triggerTab: {
      mineTitle: 'Selected Blockers',
      othersTitle: 'Other Blockers',
      addOption: 'ADD_BLOCKER',
      emptyText: 'No Blockers Created Yet',
    },
  },
  breaker: {
    kind: 'breaker',
    wire: StrategyWire.breaker,
    plural: `${StrategyWire.breaker.label}s`,
    flow: BREAKER_FLOW,
    visitKey: BREAKER_VISIT,
    routes: { explanation: 'BreakerHome', list: 'SelectBreaker', create: 'AddBreaker', detail: 'BreakerDetail' },
    detailParam: 'breakerObj',
    explanation: {
      title: 'Breakers®?',
      first: [
        'Breakers are ',
        { bold: 'things you can do in moments when you are actually experiencing urges' },
        ' to "break" the urge and avoid relapsing.',
      ],
      second: `In this way, these strategies act as "Breakers" which breaks urges to engage in the bad${LINE_BREAK}behavior.`,
      button: 'SELECT BREAKERS',
      // The flow type may be absent here.
      needs: ['triggerId'],
    },
    list: {
      heading: 'Select Breakers For:',
      createButton: 'CREATE BREAKER',
      emptyText: 'No Breakers Available',
      author: { atSign: false, fallback: 'Anonymous' },
    },
    form: {
      title: 'Create Breaker For:',
      buttonText: 'CREATE BREAKER',
      showsTrigger: true,
      alertsWhenEmpty: true,
      success: {
        header: 'Breaker Successfully Added',
        text: 'Your breaker will be taken for a review and hopefully will be published for other users soon',
      },
    },
    library: {
      tab: BREAKERS,
      addButton: 'ADD BREAKER',
      emptyText: 'No Breakers Added yet. Click the button on the top to choose your first Breaker',
      likes: true,
      status: false,
      pressOpensTrigger: false,
    },
    other: 'blocker',
    // The Breaker list takes the Trigger's id as `id`.
    listTriggerParam: 'id',
    select: {
      select: 'SELECT_BREAKER',
      unselect: 'UNSELECT_BREAKER',
      sendsLimit: true,
      messageFlows: [BREAKER_FLOW],
      message: {
        header: 'Breakers Successfully Added',
        text: 'Your Breaker is successfully added',
        button: 'DONE',
        otherButton: 'SELECT BLOCKERS',
      },
    },
    triggerTab: {
      mineTitle: 'Selected Breakers',
      othersTitle: 'Other Breakers',
      addOption: 'ADD_BREAKER',
      emptyText: 'No Breakers Created Yet',
    },
  },
} as const satisfies { trigger: KindEntry<'trigger'> } & { [K in ItemKind]: ItemKindEntry<K> };

export const isItemKind = (kind: StrategyKind): kind is ItemKind => kind !== 'trigger';

/** The library tab of each kind, in My Library's order. */
export const LIBRARY_TABS = [KINDS.trigger, KINDS.blocker, KINDS.breaker].map((entry) => ({
  key: entry.library.tab,
  title: entry.plural,
}));

export const kindOfTab = (tab: LibraryTab): KindEntry => Object.values(KINDS).find((entry) => entry.library.tab === tab)!;

/** The author line of a row: the user name, or the kind's word when the author hid it. */
export function authorLine(record: Pick<StrategyRecord, 'User'> | undefined, style: KindEntry['list']['author']): string {
  const name = record?.User?.Username;
  const shown = typeof name === 'string' && name !== '' ? name : style.fallback;
  return style.atSign ? `@${shown}` : shown;
}

/** The author line of My Library and of a Trigger's tabs, the same for every kind. */
export const LIBRARY_AUTHOR = { atSign: true, fallback: 'Anonymous' } as const;

/** The ids of a listing reply's page; undefined when the reply carries no page. */
export function pageIds(kind: StrategyKind, reply: object | undefined): number[] | undefined {
  const records = (reply as Record<string, unknown> | undefined)?.[KINDS[kind].wire.listKey];
  return Array.isArray(records) ? (records as { Id: number }[]).map((r) => r.Id) : undefined;
}

/** The ids a listing reply says are linked to the Trigger, each once in the server's order. */
export function linkedIds(kind: ItemKind, reply: object | undefined): number[] {
  const ids = (reply as Record<string, unknown> | undefined)?.[KINDS[kind].wire.selectedKey];
  if (!Array.isArray(ids)) return [];
  return [...new Set(ids.filter((id): id is number => typeof id === 'number'))];
}

/** The body that saves the Trigger's complete set of this kind, in the order given, each once. */
export function linkBody<K extends ItemKind>(kind: K, triggerId: number, ids: readonly number[]) {
  return { TriggerId: triggerId, [KINDS[kind].wire.idsKey]: [...new Set(ids)] } as { TriggerId: number } & {
    [F in IdsKeyOf<K>]: number[];
  };
}
