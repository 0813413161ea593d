// The shared state objects placed above every page; pages read them through these hooks and
// re-render when they notify.
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { useNotifier } from "../common/use_notifier";
import { GlobalState } from "./global_state";
import { ServiceAreaState } from "./service_area_state";
import { UserState } from "./user_state";
import { PromotionState } from "./promotion_state";
import { UnlockState } from "./unlock_state";

type SharedState = {
  globalState: GlobalState;
  userState: UserState;
  serviceAreaState: ServiceAreaState;
  unlockState: UnlockState;
};

const SharedStateContext = createContext<SharedState | undefined>(undefined);

export function SharedStateScope({ children }: { children: ReactNode }) {
  // The promotions of the current area live above every page, for code outside a view too.
  const [promotion] = useState(() => PromotionState.attached ?? new PromotionState());
  // Made once, it follows the active order for the whole run; its Bluetooth code loads on demand.
  const [unlockState] = useState(() => UnlockState.instance);
  PromotionState.attach(promotion);
  useEffect(() => {
    PromotionState.attach(promotion);
    return () => PromotionState.attach(undefined);
  }, [promotion]);
  return (
    <SharedStateContext.Provider
      value={{
        globalState: GlobalState.instance,
        userState: UserState.instance,
        serviceAreaState: ServiceAreaState.frameInstance(),
        unlockState,
      }}
    >
      {children}
    </SharedStateContext.Provider>
  );
}

function useShared(): SharedState {
  // Outside the frame (tests of a single page) the singletons themselves serve.
  return (
    useContext(SharedStateContext) ?? {
      globalState: GlobalState.instance,
      userState: UserState.instance,
      serviceAreaState: ServiceAreaState.frameInstance(),
      unlockState: UnlockState.instance,
    }
  );
}

export function useGlobalState(): GlobalState {
  return useNotifier(useShared().globalState);
}

export function useUserState(): UserState {
  return useNotifier(useShared().userState);
}

export function useServiceAreaState(): ServiceAreaState {
  return useNotifier(useShared().serviceAreaState);
}

export function useUnlockState(): UnlockState {
  return useNotifier(useShared().unlockState);
}
