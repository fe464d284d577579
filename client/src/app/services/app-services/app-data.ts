import type { PageEntry, ServerConfig } from '@jawla/wire';

/** The signed-in user, the server's date and time texts and the server settings, for the whole run. */
export interface AppData {
  user: {
    userId: number;
    loginName: string;
    name: string;
    permession: PageEntry[];
    typeId: number;
    registerationId: string;
    registerationType: string;
  };
  date: string;
  time: string;
  config: ServerConfig | undefined;
}

export function createAppData(): AppData {
  return {
    user: { userId: 0, loginName: '', name: '', permession: [], typeId: 0, registerationId: '', registerationType: '' },
    date: '',
    time: '',
    config: undefined,
  };
}
