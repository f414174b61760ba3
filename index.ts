// The bundle's entry: start-up, step by step, is in src/start_up/.
import './src/start_up';
