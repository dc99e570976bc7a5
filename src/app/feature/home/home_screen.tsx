import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { MyMaterialThemes } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { useRead } from '@/app/common/registry/provider_registry';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { CustomScaffold } from '@/app/common/widgets/custom_scaffold';
import { DOCKED_BUTTON_SIZE, useSafeInsets } from '@/app/common/widgets/layout_insets';
import { NormalText } from '@/app/common/widgets/text_elements';
import { AppNavigator } from '@/app/routes/navigator';

import { AccountsTab } from './accounts_tab/accounts_tab';
import { LimitReviewPrompt } from './home_screen_prompts';
import { HomeScreenProvider } from './home_screen_provider';
import { HomeTab } from './home_tab/home_tab';

const bar = MyMaterialThemes.lightTheme.bottomNavigationBar;

interface TabItem {
  label: string;
  iconPath: string;
  testID: string;
}

/** The bottom bar's items, in order; the index is the tab shown. */
const TAB_ITEMS: readonly TabItem[] = [
  { label: 'Home', iconPath: ImageAssetsPath.HOME_ICON, testID: 'home.tab.home' },
  { label: 'Accounts', iconPath: ImageAssetsPath.ACCOUNT_ICON, testID: 'home.tab.accounts' },
];

/**
 * The page after sign-in: the game tab or the accounts tab, a two-item bottom bar, and the wallet
 * button docked in its middle. Only the selected tab exists, so coming back to a tab creates it
 * anew (the game tab then starts its session again). On opening, the player whose limits are due
 * for their half-yearly review is asked to review them.
 */
export function HomeScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const provider = useRead(HomeScreenProvider);
  useEffect(() => {
    void provider.opened();
  }, [provider]);
  return (
    <CustomScaffold
      body={
        <>
          {selectedIndex === 0 ? <HomeTab key="home" /> : <AccountsTab key="accounts" />}
          <LimitReviewPrompt />
        </>
      }
      floatingActionButton={<WalletButton />}
      floatingActionButtonLocation="centerDocked"
      bottomNavigationBar={<BottomBar selectedIndex={selectedIndex} onSelect={setSelectedIndex} />}
      resizeToAvoidBottomInset={false}
      testID="home.screen"
    />
  );
}

function WalletButton() {
  return (
    <Pressable onPress={() => AppNavigator.pushNamed('wallet')} accessibilityRole="button" accessibilityLabel="Wallet" testID="home.wallet">
      <Image source={imageSourceOf(ImageAssetsPath.WALLET_ICON)} style={styles.wallet} resizeMode="contain" />
    </Pressable>
  );
}

function BottomBar({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  const safe = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingBottom: safe.bottom }]} accessibilityRole="tablist">
      {TAB_ITEMS.map((item, index) => {
        const selected = index === selectedIndex;
        const colour = selected ? bar.selectedItemColor : bar.unselectedItemColor;
        return (
          <Pressable
            key={item.testID}
            onPress={() => onSelect(index)}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={item.testID}
          >
            <Image
              source={imageSourceOf(item.iconPath)}
              style={[styles.icon, { tintColor: colour }]}
              resizeMode="contain"
              testID={`${item.testID}.icon`}
            />
            <NormalText text={item.label} color={colour} fontWeight={selected ? bar.selectedLabelWeight : undefined} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: bar.backgroundColor, elevation: bar.elevation },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  icon: { width: 25, height: 25 },
  wallet: { width: DOCKED_BUTTON_SIZE, height: DOCKED_BUTTON_SIZE },
});
