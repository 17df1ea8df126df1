/*
 * Seeds an empty strategies table with a fixed set of texts and can take the seeded rows out
 * again. `up` passes each Trigger and its six items through one row builder, inserting the Trigger
 * first because the items need its id and name key. `down` goes by the marks left on the rows and
 * does not read the constant. The rows have no user id, so 005_privacy must have run before: until
 * then the column refuses null. A variant that does nothing is exported beside them for servers
 * that leave the data out.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * The starter catalogue: common Triggers, each with three Blockers (done ahead of time) and three
 * Breakers (done in the moment), so that a new user has something to pick from on a fresh server.
 * Approved and public, with no author account; the wire form names the app as their author.
 * Loaded only into a database without any strategy, so it never doubles and never mixes into a
 * catalogue that users have already grown. The texts are frozen here as released.
 */

interface Entry {
  /**
   * Shown to users as written, and also the source of the row's `name_key`. A change of case or
   * spacing leaves that key alone, while any other edit gives a new one. The tests hold it to 1 to
   * 32 characters with no spaces at either end.
   */
  name: string;
  /**
   * Plain text stored unchanged. The tests want at most three sentences and a full stop,
   * exclamation mark or question mark at the very end, so a text that ends in a closing quote or
   * bracket would fail.
   */
  description: string;
}

/**
 * A Trigger has a name and a description of its own, so it can be passed to the row builder as an
 * `Entry` just like its items. The two item lists are not copied into its row; they become rows
 * that point back to it.
 */
interface StarterTrigger extends Entry {
  /**
   * The tuple makes a missing or a fourth item a compile error, so the six rows per Trigger hold
   * without a check at run time. The order counts: the first one written is the first one listed.
   */
  blockers: readonly [Entry, Entry, Entry];
  /**
   * Kept apart from the Blockers because nothing in an entry itself says which kind it is; the
   * list it stands in decides the `kind` of its row.
   */
  breakers: readonly [Entry, Entry, Entry];
}

/**
 * The order here is the order a new user sees, from Boredom down to Wanting a reward. Trigger
 * names must differ even when case is ignored, since items are also found by their Trigger's name
 * key. Editing a text reaches only databases that have not run this migration yet; one that has
 * run it keeps the rows it got. The 12 entries make 12 * 7 = 84 rows.
 */
export const STARTER_CATALOGUE: readonly StarterTrigger[] = [
  {
    name: 'Boredom',
    description:
      'Unplanned time with nothing to do can slide into an urge. Noticing boredom early gives you a chance to choose something else.',
    blockers: [
      {
        name: 'Plan your free time',
        description:
          'Before a quiet evening or weekend, jot down two or three things you could do. A short plan makes empty hours feel less open-ended.',
      },
      {
        name: 'Keep a go-to list',
        description:
          "Keep a short list of things you enjoy on your phone or on the fridge: a walk, a game, a call, a recipe. When boredom comes, you don't have to think of something new.",
      },
      {
        name: 'Start a small project',
        description:
          'Pick up something that takes a few weeks, like learning a song, a language or a craft. It gives spare moments somewhere to go.',
      },
    ],
    breakers: [
      {
        name: 'Move for ten minutes',
        description:
          'Stand up and go for a short walk, stretch or do a few push-ups. Changing what your body is doing often changes what your mind wants.',
      },
      {
        name: 'Change rooms',
        description:
          "Leave the room you're in and go somewhere with more light or other people. A new setting can loosen the urge's grip.",
      },
      {
        name: 'Do one thing from your list',
        description:
          "Open your go-to list and do the first thing on it, even if you don't feel like it. Give it ten minutes before you decide anything else.",
      },
    ],
  },
  {
    name: 'Stress',
    description:
      "Pressure from work, study or money can make you look for quick relief. The urge promises a calm it can't really give.",
    blockers: [
      {
        name: 'Build in short breaks',
        description: 'Step away from work for a few minutes every hour or two. Regular pauses keep stress from piling up by the evening.',
      },
      {
        name: 'Wind down on purpose',
        description:
          "Give the end of your day a simple routine, like a shower, a warm drink or some music. It tells your body the day's demands are over.",
      },
      {
        name: "Write tomorrow's list",
        description:
          "Before you stop for the day, note what's waiting for tomorrow. Once it's on paper, it's easier to let go of it tonight.",
      },
    ],
    breakers: [
      {
        name: 'Splash cold water',
        description: 'Run cold water over your hands or face for half a minute. The sudden change can reset a tense moment.',
      },
      {
        name: "Name what's weighing on you",
        description:
          "Say or write one sentence about what's stressing you right now. Putting it into words often takes some of the pressure off.",
      },
      {
        name: 'Loosen your body',
        description:
          'Drop your shoulders, unclench your jaw and stretch your arms above your head. Letting go of tension in your body helps your mind follow.',
      },
    ],
  },
  {
    name: 'Loneliness',
    description:
      "Feeling cut off from others can make an urge seem like company. What's missing is usually connection, and there are other ways to find it.",
    blockers: [
      {
        name: 'Plan contact each week',
        description:
          "Put a call, a meal or a walk with someone in your calendar every week. Knowing it's coming makes the quiet days easier.",
      },
      {
        name: 'Join something regular',
        description: 'A class, a team, a club or a volunteering shift gives you people to see without having to arrange it each time.',
      },
      {
        name: 'Keep a few names ready',
        description:
          'Write down two or three people you could message at any time. Having names ready makes it easier to reach out when you feel alone.',
      },
    ],
    breakers: [
      {
        name: 'Send a message now',
        description: 'Text someone, even just to say hello or share something small. A moment of real contact can take the edge off.',
      },
      {
        name: 'Go where people are',
        description:
          'Head to a café, a library, a park or a shop for a while. Being around others, even strangers, can ease the feeling of being alone.',
      },
      {
        name: 'Call a friend or a helpline',
        description:
          "Hearing a voice can help more than a message. If no one comes to mind, support lines are there for exactly this kind of moment.",
      },
    ],
  },
  {
    name: 'Phone in bed',
    description:
      'Lying in bed with a screen late at night is a common time for urges. Tiredness lowers your guard and the phone is right there.',
    blockers: [
      {
        name: 'Charge it outside the bedroom',
        description: 'Leave your phone to charge in another room overnight. A simple alarm clock can wake you instead.',
      },
      {
        name: 'Set a screen curfew',
        description:
          "Choose a time, such as an hour before sleep, when screens go off. Your phone's bedtime or focus mode can do this for you.",
      },
      {
        name: 'Turn on content filters',
        description:
          "Switch on your device's built-in content restrictions or a filtering app. It puts a pause between an urge and acting on it.",
      },
    ],
    breakers: [
      {
        name: 'Put the phone out of reach',
        description: 'Get up and put the phone across the room or outside the door. Those few steps give you time to choose again.',
      },
      {
        name: 'Read something on paper',
        description: 'Keep a book or a magazine by the bed and pick it up instead. It helps you wind down without a screen.',
      },
      {
        name: 'Get up for a few minutes',
        description:
          "If you can't settle, get out of bed, drink some water and sit somewhere else for a while. Go back to bed when you feel sleepy.",
      },
    ],
  },
  {
    name: 'Home alone',
    description:
      'An empty home and a closed door can make it feel as if no one would know. A plan for time alone makes it less risky.',
    blockers: [
      {
        name: 'Plan your time alone',
        description:
          "When you know you'll have the place to yourself, decide ahead what you'll do with those hours. A plan leaves less room for drifting.",
      },
      {
        name: 'Use screens in shared rooms',
        description:
          'Keep your laptop or tablet in the kitchen or living room rather than the bedroom. Open spaces make private browsing less tempting.',
      },
      {
        name: 'Book time out of the house',
        description:
          'Plan something outside for part of the time, like the gym, a walk or a visit. Fewer hours in an empty home means fewer chances for an urge to build.',
      },
    ],
    breakers: [
      {
        name: 'Step outside',
        description: 'Walk out of the door for a few minutes, even just to the end of the street. Leaving the space often breaks the pull.',
      },
      {
        name: 'Put some sound on',
        description: 'Play music, a podcast or the radio out loud. It makes the place feel less empty and gives your mind somewhere else to be.',
      },
      {
        name: 'Call someone while you tidy',
        description: 'Phone a friend and do a small chore while you talk. Being in touch and busy at once leaves little room for the urge.',
      },
    ],
  },
  {
    name: 'Tiredness',
    description:
      "When you're worn out, willpower runs low and quick comfort looks more appealing. Often what you really need is rest.",
    blockers: [
      {
        name: 'Keep a regular bedtime',
        description: 'Going to bed and getting up at similar times leaves you less drained. Even a small change helps.',
      },
      {
        name: 'Take tiredness as a cue',
        description:
          'When you notice you are exhausted, take it as a sign to sleep rather than stay up. Late, tired hours are when urges are strongest.',
      },
      {
        name: 'Look after your energy',
        description:
          'Eat regular meals, drink water and get some daylight during the day. A body that is looked after copes better in the evening.',
      },
    ],
    breakers: [
      {
        name: 'Go to sleep now',
        description: "If you're tired, the kindest thing may be to turn off the light. Most urges fade once you're asleep.",
      },
      {
        name: 'Drink a glass of water',
        description: 'Get up and drink a full glass of water slowly. It is a small break that helps you notice what you need.',
      },
      {
        name: 'Take a warm shower',
        description: 'A warm shower helps you relax and makes sleep come more easily. It also takes you away from screens.',
      },
    ],
  },
  {
    name: 'Feeling low',
    description:
      'Sadness or disappointment can make you reach for something to numb it. The feeling is real and deserves care rather than escape.',
    blockers: [
      {
        name: 'Notice your low times',
        description:
          'Pay attention to when low moods tend to come, like Sunday evenings or after hard days. Knowing the pattern helps you plan something kind for those times.',
      },
      {
        name: 'Keep comforts that help',
        description: 'Make a list of things that lift you a little: a favourite song, a film, a walk, a friend. Reach for these first.',
      },
      {
        name: 'Tell someone you trust',
        description: "Share how you've been feeling with a friend, a relative or a professional. You don't have to carry low moods alone.",
      },
    ],
    breakers: [
      {
        name: 'Speak to yourself kindly',
        description: "Say to yourself what you would say to a friend who feels this way. A gentle word can soften the moment.",
      },
      {
        name: 'Write it down',
        description: 'Write a few lines about how you feel and why. Getting it out of your head can make it lighter.',
      },
      {
        name: 'Get some fresh air',
        description:
          'Go outside for five minutes and look around: the sky, the trees, people passing by. Fresh air and daylight can lift your mood a little.',
      },
    ],
  },
  {
    name: 'Anxiety',
    description:
      'Worry and restlessness can make you look for a fast way to switch off. The relief is short, and the worry usually comes back.',
    blockers: [
      {
        name: 'Move your body every day',
        description: 'Regular exercise, even a brisk walk, helps burn off nervous energy. It can make anxious evenings calmer.',
      },
      {
        name: 'Ease off caffeine later on',
        description: 'Coffee, energy drinks and strong tea can leave you more restless. Try to have them earlier in the day.',
      },
      {
        name: 'Set aside worry time',
        description:
          'Give yourself fifteen minutes a day to write your worries down. When they come up later, remind yourself they have their time.',
      },
    ],
    breakers: [
      {
        name: 'Ground yourself',
        description: 'Name five things you can see, four you can hear and three you can touch. It brings your attention back to the present.',
      },
      {
        name: 'Breathe out slowly',
        description:
          'Breathe in through your nose for four counts, hold for two and breathe out for six. Repeat until your shoulders drop.',
      },
      {
        name: 'Keep your hands busy',
        description: 'Wash the dishes, fold some laundry or squeeze a stress ball. Busy hands give an anxious mind something to follow.',
      },
    ],
  },
  {
    name: 'Endless scrolling',
    description:
      "Browsing social media or video apps without a goal can lead, step by step, to something you didn't mean to look at. The path is often gradual.",
    blockers: [
      {
        name: 'Set app time limits',
        description:
          "Use your phone's screen-time settings to cap the apps where it tends to start. When the limit comes, take it as a cue to stop.",
      },
      {
        name: 'Tidy your feeds',
        description: 'Unfollow or mute accounts that pull you in the wrong direction. A calmer feed means fewer surprises.',
      },
      {
        name: 'Move apps off the home screen',
        description: 'Put tempting apps in a folder or off your home screen. An extra step makes opening them without thinking less likely.',
      },
    ],
    breakers: [
      {
        name: 'Close the app, phone face down',
        description: 'As soon as you notice, close the app and put the phone face down. Take one slow breath before you decide what comes next.',
      },
      {
        name: 'Open an app you chose',
        description:
          'Switch to something you picked ahead of time, like a puzzle, a game or a language app. It gives your thumbs something else to do.',
      },
      {
        name: 'Wait two minutes',
        description: 'Tell yourself you will wait two minutes before opening anything else. Urges rise and fall, and often pass while you wait.',
      },
    ],
  },
  {
    name: 'After an argument',
    description:
      'Conflict or feeling rejected can leave you hurt or angry and wanting to escape. Looking after the feeling helps more than running from it.',
    blockers: [
      {
        name: 'Know your warning signs',
        description:
          'Notice what happens in you after a clash: a tight chest, racing thoughts, wanting to be alone. Spotting these early gives you time to choose.',
      },
      {
        name: 'Agree on a pause',
        description:
          'With the people close to you, agree that either of you can take a break from a heated talk. Coming back calmer is easier on everyone.',
      },
      {
        name: 'Have a cool-down plan',
        description:
          "Decide ahead what you'll do after a hard conversation, like a walk or a call with a friend. A plan made in a calm moment is easier to follow.",
      },
    ],
    breakers: [
      {
        name: 'Walk it off',
        description: 'Go for a brisk walk around the block. Moving helps the anger or hurt pass through you.',
      },
      {
        name: "Write what you'd like to say",
        description: 'Write it all out without sending it. It lets the feeling out without making things worse.',
      },
      {
        name: 'Talk it through',
        description: 'Call a friend who will listen. Being heard can ease the sting.',
      },
    ],
  },
  {
    name: 'Avoiding a task',
    description:
      'Putting off something hard or dull can make an urge feel like a way out. The task is still there afterwards, and often feels heavier.',
    blockers: [
      {
        name: 'Break tasks into small steps',
        description: 'Split a big job into pieces of ten or fifteen minutes. Small steps are easier to start.',
      },
      {
        name: 'Work away from private spaces',
        description:
          "Work at a desk, in a library or in a café rather than in bed. It's easier to focus somewhere you don't usually relax.",
      },
      {
        name: 'Plan a reward for finishing',
        description:
          'Decide on a treat for when you are done, like a snack, a show or some time outside. It gives you something to look forward to.',
      },
    ],
    breakers: [
      {
        name: 'Do five minutes',
        description: 'Set a timer for five minutes and start the task. Starting is usually the hardest part.',
      },
      {
        name: 'Take a real break',
        description:
          'If you need a pause, step away from the screen: make a drink or get some air. A break that refreshes you makes it easier to go back.',
      },
      {
        name: 'Say your next step',
        description: "Tell a friend or a colleague what you'll do next. Saying it out loud makes it easier to follow through.",
      },
    ],
  },
  {
    name: 'Wanting a reward',
    description:
      "After a long day or a success, it can feel as if you've earned a treat. The urge can dress itself up as that reward.",
    blockers: [
      {
        name: 'Keep real treats ready',
        description:
          'Have a few rewards at hand that leave you feeling good afterwards: a favourite meal, a film, a game or a hobby.',
      },
      {
        name: 'Celebrate with someone',
        description: 'Mark good days with another person, like a call or a meal out. Shared good news tends to feel even better.',
      },
      {
        name: 'Notice the pattern',
        description:
          'Pay attention to whether urges come after finishing something or at the end of the week. Knowing the pattern helps you plan ahead.',
      },
    ],
    breakers: [
      {
        name: 'Pick a treat from your list',
        description: 'Choose one of your planned rewards and enjoy it now. You deserve something that leaves you feeling good.',
      },
      {
        name: 'Share your good news',
        description: 'Tell a friend or a relative what went well. Being proud together feels better than being alone with it.',
      },
      {
        name: 'Think an hour ahead',
        description:
          "Picture how you'll feel an hour from now if you act on the urge, and how you'll feel if you don't. Choose the one you would rather have.",
      },
    ],
  },
];

// As `nameKey` was when this was released.
const keyOf = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Runs in three steps: leave if the table has any row, prepare the row builder with one shared
 * time stamp, then insert everything inside a transaction. Nothing is matched against existing
 * names, so the emptiness check is the only thing that prevents duplicates.
 */
export async function up(db: AnyDb): Promise<void> {
  // Asks for a single id because only existence matters, not the number of rows. Any record
  // counts, whatever its kind, author, review or status, so even one private Trigger of one user
  // keeps the whole catalogue out.
  const any = await db.selectFrom('strategies').select('id').limit(1).executeTakeFirst();
  // Returning normally lets the migrator record this migration as done. The catalogue is therefore
  // not offered again later, even if the users' records are all deleted and the table becomes
  // empty.
  if (any) return;
  // Taken once, so all rows carry the same time for creation, update and review. The time thus
  // cannot order the rows among themselves, which leaves the ids, and with them the order of the
  // inserts, to decide how they are listed.
  const at = new Date().toISOString();
  // Builds the row for any of the three kinds. Without the third argument both Trigger columns are
  // null, as a Trigger belongs to no other. For the Blocker "Plan your free time" with { id: 78,
  // key: 'boredom' } it gives `name_key` "plan your free time", `trigger_id` 78 and
  // `trigger_name_key` "boredom". The null `user_id` together with `show_user_name` 1 is also what
  // `down` looks for, so changing either value here means changing it there.
  const record = (kind: 'trigger' | 'blocker' | 'breaker', entry: Entry, trigger?: { id: number; key: string }) => ({
    kind,
    user_id: null,
    name: entry.name,
    name_key: keyOf(entry.name),
    description: entry.description,
    access_level: 1,
    status: 1,
    // Shown with the app's name: a record without an author whose name is shown is the app's own.
    show_user_name: 1,
    review: 'approved',
    trigger_id: trigger?.id ?? null,
    trigger_name_key: trigger?.key ?? null,
    created_at: at,
    updated_at: at,
    reviewed_at: at,
  });
  // All or nothing; PostgreSQL already runs each migration in a transaction, SQLite does not.
  const load = async (trx: AnyDb) => {
    // Lists run newest first: inserted from the end, they read in the order written here.
    for (const t of [...STARTER_CATALOGUE].reverse()) {
      // The Trigger goes in before its items because they need the id the database gives it. If
      // ids start at 1, Wanting a reward gets 1 and its items 2 to 7, Avoiding a task gets 8, and
      // Boredom, the last of the 12, gets 1 + 11 * 7 = 78. The highest Trigger id thus belongs to
      // the entry written first. If no row comes back, the call throws and the load is undone.
      const { id } = await trx.insertInto('strategies').values(record('trigger', t)).returning('id').executeTakeFirstOrThrow();
      // The key is computed with the same function as the Trigger's own `name_key`, so the copy on
      // the items equals it. That equality lets a user's own Trigger named "  BOREDOM " find these
      // items too. The cast is there because the untyped database gives the id no type.
      const trigger = { id: id as number, key: keyOf(t.name) };
      // All six items go in with one statement, each list turned round for the same reason as the
      // Triggers. With Boredom at 78, its Blockers get 79 to 81 with "Plan your free time" last,
      // and its Breakers 82 to 84 with "Move for ten minutes" last. The copies made by the spread
      // matter: `reverse` works in place and would otherwise turn round the exported constant
      // itself.
      await trx
        .insertInto('strategies')
        .values([...[...t.blockers].reverse().map((b) => record('blocker', b, trigger)), ...[...t.breakers].reverse().map((b) => record('breaker', b, trigger))])
        .execute();
    }
  };
  // Kysely refuses to start a transaction on a handle that is already one, hence the choice. The
  // transaction matters for a retry as well: if the fifth Trigger failed without it, 4 * 7 = 28
  // rows would stay behind, the next run would find a row and return at once, and the partial
  // catalogue would count as done.
  await (db.isTransaction ? load(db) : db.transaction().execute(load));
}

/**
 * Finds the rows by their marks, not by name or text, so it does not depend on the constant still
 * matching what was loaded. Users' own records have a `user_id` and stay. The variant without the
 * catalogue has an empty `down` of its own and never gets here.
 */
export async function down(db: AnyDb): Promise<void> {
  // Both conditions are needed. A null `user_id` alone would also match records that outlived
  // their author's account, which other users may still keep. Triggers and items go in one
  // statement. Ticks in `check_in_triggers` that point at a deleted Trigger go with it through
  // their cascade, so users lose those ticks but keep the day's answer.
  await db.deleteFrom('strategies').where('user_id', 'is', null).where('show_user_name', '=', 1).execute();
}

/** This migration for a server whose operator leaves the catalogue out: it runs, and loads nothing. */
export const withoutCatalogue: Migration = { up: async () => {}, down: async () => {} };
