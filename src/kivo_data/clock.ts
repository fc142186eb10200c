// The records' "now" is the utilities' clock: one object, so a test that moves it moves both.
export { clock, type Clock } from '@/fennic_core/clock';
