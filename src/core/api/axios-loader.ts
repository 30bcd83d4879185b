// axios, as the client gets it: imported as it is here (native builds and tests); the browser's form
// fetches it with the first request instead.
import * as axios from 'axios';

export type AxiosModule = typeof axios;

export function loadAxios(): Promise<AxiosModule> {
  return Promise.resolve(axios);
}
