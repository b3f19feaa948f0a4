// Fraud results that the control-center load waits for but no view reads: the records keep no field.
import { tamselRecordClass } from './record-class';

type NoFields = Record<never, never>;

export class TamselFraudMinuteSeriesPoint extends tamselRecordClass<NoFields>() {
  static fromMap(): TamselFraudMinuteSeriesPoint {
    return new TamselFraudMinuteSeriesPoint({});
  }
}

export class TamselFraudMemberDetail extends tamselRecordClass<NoFields>() {
  static fromMap(): TamselFraudMemberDetail {
    return new TamselFraudMemberDetail({});
  }
}

export class TamselFraudBenchmarkCandidate extends tamselRecordClass<NoFields>() {
  static fromMap(): TamselFraudBenchmarkCandidate {
    return new TamselFraudBenchmarkCandidate({});
  }
}

export class TamselCountedProductivityRow extends tamselRecordClass<NoFields>() {
  static fromMap(): TamselCountedProductivityRow {
    return new TamselCountedProductivityRow({});
  }
}
