/** The video player binding module "media-player": its directive `mediaPlayer`, which no template of the app uses. */
import MediaPlayer from './MediaPlayer.vue'

export const MEDIA_PLAYER_MODULE = 'media-player'

export const mediaPlayerDirectives = { mediaPlayer: MediaPlayer }
