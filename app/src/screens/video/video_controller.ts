import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { argumentText } from "../../services/route_argument";
import { videoIdOf } from "./video_id";

/** What the player is prepared with. */
export interface PlayerSettings {
  videoId: string;
  autoPlay: boolean;
  captions: boolean;
  captionLanguage: string;
  startAt: number;
  /** No end point. */
  endAt?: number;
}

export class NoVideoIdError extends Error {}

/** The video screen: works out the video id of the address and prepares the player for it. */
export class VedioController extends Controller {
  videoLink?: string;
  videoId = "";
  /** The player prepared last; undefined until one could be prepared. */
  player?: PlayerSettings;
  /** The address has no video id: no player can be prepared, now or on a later try. */
  hasNoVideo = false;

  constructor(readonly argument?: unknown) {
    super();
    makeObservable(this, { videoId: observable, player: observable.ref, hasNoVideo: observable });
  }

  override onInit(): void {
    debugLog("500");
    this.getData().catch((error) => debugLog("the video cannot be played", String(error)));
  }

  /** Prepares the player for the route's video; fails when the address has no video id. */
  async getData(): Promise<PlayerSettings> {
    const link = argumentText(this.argument, "videoLink");
    if (link !== undefined) this.videoLink = link;
    const id = videoIdOf(this.videoLink) ?? "";
    runInAction(() => {
      this.videoId = id;
      this.hasNoVideo = id === "";
    });
    debugLog(`Linkkk ${id}`);
    if (id === "") throw new NoVideoIdError(`No video id in ${JSON.stringify(this.videoLink)}`);
    const player: PlayerSettings = { videoId: id, autoPlay: true, captions: true, captionLanguage: "en", startAt: 0 };
    runInAction(() => {
      this.player = player;
    });
    return player;
  }
}
