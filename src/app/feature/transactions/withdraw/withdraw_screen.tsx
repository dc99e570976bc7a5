import { useCallback, useEffect } from 'react';

import { observeAppLifecycle } from '@/app/common/helpers/app_lifecycle';
import { useRead } from '@/app/common/registry/provider_registry';
import { HistoryScreen } from '@/app/feature/transactions/history/history_screen';

import { CashOutSection } from './cash_out_section';
import { WithdrawScreenProvider } from './withdraw_screen_provider';

/** The withdrawals page: the cash-out form and the player's cash-outs, then the debits. */
export function WithdrawScreen() {
  const provider = useRead(WithdrawScreenProvider);
  // The history part reads the credentials while drawing and loads the debits; the cash-outs load here.
  useEffect(() => {
    void provider.cashOuts.reload();
    // A cash-out the payment service paid while the app was away shows on coming back.
    return observeAppLifecycle((state) => {
      if (state === 'resumed') void provider.refresh();
    });
  }, [provider]);
  const refresh = useCallback(() => provider.refresh(), [provider]);
  return <HistoryScreen title="Withdraw" controller={WithdrawScreenProvider} header={<CashOutSection />} onRefresh={refresh} />;
}
