// Every control of the player in every mode, in landscape (the table is in learner_road_modes.ts).
import { playerControlsInEveryMode } from './learner_road_modes';

playerControlsInEveryMode('landscape');
