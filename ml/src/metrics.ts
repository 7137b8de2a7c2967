// Evaluation measures for the report. Probabilities are compared with 0/1 labels; the forecast
// with the month's real bill.

export function accuracy(probabilities: readonly number[], labels: readonly number[], threshold = 0.5): number {
  if (labels.length === 0) return Number.NaN;
  let right = 0;
  probabilities.forEach((p, i) => {
    // A probability equal to the threshold counts as a predicted 1.
    if ((p >= threshold ? 1 : 0) === labels[i]) right += 1;
  });
  return right / labels.length;
}

export function brierScore(probabilities: readonly number[], labels: readonly number[]): number {
  if (labels.length === 0) return Number.NaN;
  let sum = 0;
  probabilities.forEach((p, i) => {
    sum += (p - (labels[i] ?? 0)) ** 2;
  });
  return sum / labels.length;
}

/** Area under the ROC curve (ties count half), by ranking; NaN when one class is missing. */
export function auc(scores: readonly number[], labels: readonly number[]): number {
  // The pairs are new objects in a new array, so sorting leaves the caller's scores in place.
  const order = scores.map((score, i) => ({ score, label: labels[i] ?? 0 })).sort((a, b) => a.score - b.score);
  let positives = 0;
  let rankSum = 0;
  let i = 0;
  while (i < order.length) {
    let j = i;
    while (j < order.length && order[j]?.score === order[i]?.score) j++;
    // Positions i to j - 1 hold equal scores and ranks i + 1 to j, and each gets their mean: for i
    // = 1 and j = 3, ranks 2 and 3 become 2.5.
    const averageRank = (i + 1 + j) / 2;
    for (let k = i; k < j; k++) {
      if (order[k]?.label === 1) {
        positives += 1;
        rankSum += averageRank;
      }
    }
    i = j;
  }
  const negatives = order.length - positives;
  if (positives === 0 || negatives === 0) return Number.NaN;
  // Subtracts the smallest rank sum the positives could have, then divides by the number of
  // positive-negative pairs. Scores 0.1, 0.4, 0.4, 0.8 with labels 0, 0, 1, 1 give (6.5 - 3) / 4 =
  // 0.875.
  return (rankSum - (positives * (positives + 1)) / 2) / (positives * negatives);
}

/** Mean absolute percentage error, in percent; rows whose actual value is 0 are left out. */
export function mape(predicted: readonly number[], actual: readonly number[]): number {
  let sum = 0;
  let count = 0;
  predicted.forEach((p, i) => {
    const a = actual[i] ?? 0;
    // The error is relative to the actual value, so a 0 would divide by zero; such rows leave the
    // count too.
    if (a === 0) return;
    sum += Math.abs(p - a) / Math.abs(a);
    count += 1;
  });
  return count === 0 ? Number.NaN : (sum / count) * 100;
}

export interface Detection {
  readonly precision: number;
  readonly recall: number;
  readonly f1: number;
  readonly flagged: number;
  readonly positives: number;
}

export function detection(scores: readonly number[], labels: readonly number[], threshold: number): Detection {
  let tp = 0;
  let fp = 0;
  let fn = 0;
  scores.forEach((s, i) => {
    const flagged = s >= threshold;
    const positive = labels[i] === 1;
    if (flagged && positive) tp += 1;
    else if (flagged) fp += 1;
    else if (positive) fn += 1;
  });
  // Flagging nothing gives 0 rather than NaN, so F1 stays a number that can be compared.
  const precision = tp + fp === 0 ? 0 : tp / (tp + fp);
  const recall = tp + fn === 0 ? 0 : tp / (tp + fn);
  const f1 = precision + recall === 0 ? 0 : (2 * precision * recall) / (precision + recall);
  return { precision, recall, f1, flagged: tp + fp, positives: tp + fn };
}
