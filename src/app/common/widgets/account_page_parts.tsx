import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { colors, interFamily } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { PhoneNumberInputFormat } from '@/app/common/constants/comman_textfield';
import { unfocusKeyboardOutsideFields } from '@/app/common/helpers/focus_node';
import { ScreenSizeGetter } from '@/app/common/helpers/screen_size_getter';
import { FilteringTextInputFormatter } from '@/app/common/helpers/text_input_formatter';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { BigText } from '@/app/common/widgets/text_elements';

/** Pieces that sign-in, registration and password reset share. */

/** How long a revealed password stays readable. */
export const PASSWORD_REVEAL_MS = 2000;

/** Material colours the account pages use. */

/** Phone fields keep ASCII digits only, then group them in fives. */
export const PHONE_FORMATTERS = [FilteringTextInputFormatter.digitsOnly, PhoneNumberInputFormat.formatEditUpdate];

/**
 * A reveal flag that hides the text again after `PASSWORD_REVEAL_MS`; revealing an empty field
 * does nothing. The timer is dropped with the page.
 */
export function useTimedReveal(): [hidden: boolean, reveal: (text: string) => void] {
  const [hidden, setHidden] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const reveal = (text: string) => {
    if (text === '') return;
    setHidden(false);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setHidden(true), PASSWORD_REVEAL_MS);
  };
  return [hidden, reveal];
}

/** The width the banner's longer line takes at its full size; narrower rooms scale both lines down. */
const BANNER_FULL_WIDTH = 280;

/**
 * The two lines above the page title of sign-in and registration. Each stays on one line: on a
 * phone too narrow for them they shrink to the room they have rather than lose their ends.
 */
export function WelcomeBanner() {
  const [room, setRoom] = useState<number | null>(null);
  const scale = room === null ? 1 : Math.min(1, room / BANNER_FULL_WIDTH);
  const onLayout = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout}>
      <Text style={[styles.banner, { fontSize: BANNER_SIZE * scale }]} numberOfLines={1}>
        <Text style={styles.bannerWelcome} testID="account.welcome">
          WELCOME TO
        </Text>
        <Text style={styles.bannerName} testID="account.name">
          {' ZORVANE'}
        </Text>
      </Text>
      {scale === 1 ? (
        <BigText text={TAGLINE} />
      ) : (
        <Text style={[styles.tagline, { fontSize: TAGLINE_SIZE * scale }]} numberOfLines={1}>
          {TAGLINE}
        </Text>
      )}
    </View>
  );
}

const BANNER_SIZE = 22;
/** `BigText`'s size, which the tagline has wherever it fits. */
const TAGLINE_SIZE = 16;
const TAGLINE = 'Start your game journey now'.toUpperCase();

/** Side of the mascot in the top left corner of the account pages. */
const MASCOT_SIZE = 120;

/** How far below the page's top edge the page's own content starts, clear of the mascot. */
export const MASCOT_ROOM = MASCOT_SIZE + 10;

/** The picture in the top left corner of the account pages, `top` px down from the page's top edge. */
export function CornerBird({ top = 0 }: { top?: number }) {
  return (
    <Image
      source={imageSourceOf(ImageAssetsPath.BIRD)}
      style={[styles.bird, top === 0 ? null : { top }]}
      resizeMode="contain"
      testID="account.mascot"
    />
  );
}

export interface AccountPageProps {
  /** The body is at least the screen's height (`screen`) or as tall as its content, inside the safe area. */
  height: 'screen' | 'content';
  children: ReactNode;
  /** Drawn above the page, such as a bottom sheet. */
  overlay?: ReactNode;
  /** How far down the mascot stands, below a bar the overlay draws over the page's top. */
  mascotTop?: number;
}

/**
 * The frame of the account pages: a tap outside a field closes the keyboard; under the scaffold's
 * sky a scrolling body with the bird in its corner.
 */
export function AccountPage({ height, children, overlay, mascotTop }: AccountPageProps) {
  const screenHeight = ScreenSizeGetter.getScreenHeight(useWindowDimensions());
  const body = (
    <>
      <CornerBird top={mascotTop} />
      {children}
    </>
  );
  return (
    <Pressable style={styles.page} onPress={unfocusKeyboardOutsideFields} accessible={false}>
      <CustomScaffold
        body={
          <ScrollView keyboardShouldPersistTaps="handled">
            {height === 'screen' ? <View style={{ minHeight: screenHeight }}>{body}</View> : <ScaffoldSafeArea>{body}</ScaffoldSafeArea>}
          </ScrollView>
        }
      />
      {overlay}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, cursor: 'auto' },
  bird: { position: 'absolute', top: 0, left: 0, width: MASCOT_SIZE, height: MASCOT_SIZE },
  banner: { fontSize: BANNER_SIZE },
  tagline: { color: colors.text.primary, fontFamily: interFamily('400') },
  bannerWelcome: { color: colors.text.primary, fontFamily: interFamily('400') },
  bannerName: { color: colors.text.welcome, fontFamily: interFamily('900') },
});
