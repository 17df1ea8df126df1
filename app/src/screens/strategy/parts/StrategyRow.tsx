import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StrategyRecord } from '@zizurire/protocol';
import { CheckBox, toggleButtonProps } from '../../../components';
import { Icons } from '../../../icons';
import { Fonts, themedStyles, useColors, type ColorName } from '../../../theme';
import { isActive, isLiked, type ShareState } from './records';

export interface StrategyRowProps {
  /** The record as the store holds it (an empty one when it holds none). */
  record: Partial<StrategyRecord>;
  author: string;
  onInfoPress: () => void;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Shows the like count line and the like button. */
  onLikePress?: () => void;
  /** Shows the tick box. */
  tick?: { ticked: boolean; onPress: () => void };
  /** A plus icon at the right (rows that can be added). */
  plus?: boolean;
  /** A tick at the right instead of the plus: the row was added (it is linked already). */
  added?: boolean;
  /** A forward arrow at the right (not a control of its own). */
  arrow?: boolean;
  /** The "Active" / "Inactive" label under the right-hand icons. */
  showStatus?: boolean;
  /** The description under the row, at most two lines. */
  showDescription?: boolean;
  /** What became of the user's own record ("Private", "In review", ...), under the author line. */
  shareState?: ShareState;
}

/** The dot beside each review state's label. */
const STATE_DOTS: Record<ShareState, ColorName> = {
  Private: 'grey',
  'In review': 'orange',
  Shared: 'accent',
  'Not accepted': 'red',
};

/** A small label of what became of the user's own record: a coloured dot, then the words. */
export function ShareStateLabel({ state }: { state: ShareState }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.stateLine} testID="share-state">
      <View style={[styles.stateDot, { backgroundColor: colors[STATE_DOTS[state]] }]} />
      <Text style={styles.stateText}>{state}</Text>
    </View>
  );
}

/** One strategy in a list: information icon, name, likes and author, and the row's controls. */
export function StrategyRow({
  record,
  author,
  onInfoPress,
  onPress,
  onLongPress,
  onLikePress,
  tick,
  plus = false,
  added = false,
  arrow = false,
  showStatus = false,
  showDescription = false,
  shareState,
}: StrategyRowProps) {
  const styles = useStyles();
  const name = record.Name ?? '';
  const liked = isLiked(record);
  const active = isActive(record);
  return (
    <View style={styles.row} testID="strategy-row">
      <View style={styles.line}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`About ${name}`}
          onPress={onInfoPress}
          hitSlop={8}
          style={styles.iconBox}
        >
          <Image source={Icons.info} style={styles.icon} resizeMode="contain" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          onLongPress={onLongPress}
          disabled={!onPress && !onLongPress}
          style={styles.middle}
        >
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {onLikePress ? (
            <View style={styles.likes}>
              <Image source={Icons.like} style={styles.smallLike} resizeMode="contain" />
              <Text style={styles.likeCount}>{`${record.LikeCount ?? 0} likes`}</Text>
            </View>
          ) : null}
          <Text style={styles.author} numberOfLines={1}>
            {author}
          </Text>
          {shareState ? <ShareStateLabel state={shareState} /> : null}
        </Pressable>
        <View style={styles.right}>
          <View style={styles.rightIcons}>
            {onLikePress ? (
              <Pressable
                {...toggleButtonProps(liked)}
                aria-label={`Like ${name}`}
                onPress={onLikePress}
                hitSlop={8}
                style={styles.iconBox}
              >
                <Image
                  source={Icons.like}
                  style={[styles.icon, liked ? null : styles.greyed]}
                  resizeMode="contain"
                  testID={liked ? 'like-on' : 'like-off'}
                />
              </Pressable>
            ) : null}
            {tick ? (
              <CheckBox checked={tick.ticked} onPress={tick.onPress} label={`Select ${name}`} size={22} style={styles.iconBox} />
            ) : null}
            {plus && !added ? (
              <View style={styles.iconBox}>
                <Image source={Icons.plus} style={[styles.icon, styles.accentTint]} resizeMode="contain" />
              </View>
            ) : null}
            {added ? (
              <View style={styles.iconBox} accessibilityLabel={`${name} is added`} testID="row-added">
                <Image source={Icons['checkbox-checked']} style={styles.icon} resizeMode="contain" />
              </View>
            ) : null}
            {arrow ? (
              <View style={styles.iconBox}>
                <Image source={Icons.forward} style={styles.icon} resizeMode="contain" />
              </View>
            ) : null}
          </View>
          {showStatus ? (
            <Text style={[styles.status, active ? styles.active : styles.inactive]}>
              {active ? 'Active' : 'Inactive'}
            </Text>
          ) : null}
        </View>
      </View>
      {showDescription ? (
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {record.Description ?? ''}
        </Text>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { paddingHorizontal: 16, paddingTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  icon: { width: 22, height: 22 },
  greyed: { tintColor: c.lightGrey },
  accentTint: { tintColor: c.accent },
  middle: { flex: 1, paddingHorizontal: 8, paddingVertical: 2 },
  name: { color: c.black, fontFamily: Fonts.semiBold, fontSize: 16 },
  likes: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  smallLike: { width: 12, height: 12, marginRight: 4 },
  likeCount: { color: c.grey, fontFamily: Fonts.medium, fontSize: 12 },
  author: { color: c.grey, fontFamily: Fonts.regular, fontSize: 13, marginTop: 3 },
  stateLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  stateDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  stateText: { color: c.darkGrey, fontFamily: Fonts.semiBold, fontSize: 12 },
  right: { alignItems: 'flex-end' },
  rightIcons: { flexDirection: 'row', alignItems: 'center' },
  status: { fontFamily: Fonts.semiBold, fontSize: 12, marginTop: 4, marginRight: 4 },
  active: { color: c.activeBlue },
  inactive: { color: c.inactiveRed },
  description: { color: c.grey, fontFamily: Fonts.regular, fontSize: 14, lineHeight: 19, marginTop: 8, marginLeft: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.lightGrey, marginTop: 12 },
}));
