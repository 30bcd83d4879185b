import { requestProvider } from '../providers';
import { useAction } from './use-action';

export interface RatingInput {
  readonly requestId: string;
  /** 1 to 5. */
  readonly stars: number;
  readonly comment: string;
  /** 0 when the app was not rated. */
  readonly appStars: number;
}

/** What goes to the server: the comment without outer blanks, the app's stars only when chosen. */
function ratingArgs(input: RatingInput): [id: string, stars: number, comment: string, appStars: number | null] {
  return [input.requestId, input.stars, input.comment.trim(), input.appStars > 0 ? input.appStars : null];
}

/** Rates a completed request; the request is loaded again afterwards. */
export function useRateRequest() {
  return useAction<RatingInput, void>({
    perform: ({ api }, input) => api.rate(...ratingArgs(input)),
    invalidates: (input) => [requestProvider(input.requestId)],
  });
}
