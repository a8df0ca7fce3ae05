// Prints the goals table from the figures the benchmarks of this run recorded (see goals.ts).
import { goalTable, recordedGoals } from './goals.ts';

console.log('\nGoals, each figure beside its floor measured in the same run');
console.log(goalTable(recordedGoals()));
