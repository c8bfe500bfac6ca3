/**
 * The part of the Web Audio graph the game uses: oscillators with gain envelopes for the effects and a
 * looping buffer player for the music, plus suspend/resume.
 */
export type AudioOutput = Pick<
  AudioContext,
  | 'currentTime'
  | 'state'
  | 'destination'
  | 'suspend'
  | 'resume'
  | 'createOscillator'
  | 'createGain'
  | 'createBufferSource'
  | 'decodeAudioData'
>;

export type AudioOutputFactory = () => AudioOutput;

export const browserAudio: AudioOutputFactory = () => new AudioContext();
