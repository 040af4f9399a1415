import { create } from "zustand";

export interface SystemMessageDetail {
  id: string;
  title: string;
  contentJson: string;
}

interface SystemMessageDetailStore {
  detailsById: Record<string, SystemMessageDetail>;
  upsertDetail(detail: SystemMessageDetail): void;
}

/** Every opened message for the life of the process; nothing removes entries, sign-out neither. */
export const useSystemMessageDetailStore = create<SystemMessageDetailStore>((set) => ({
  detailsById: {},
  upsertDetail: (detail) =>
    set((state) => ({ detailsById: { ...state.detailsById, [detail.id]: detail } })),
}));
