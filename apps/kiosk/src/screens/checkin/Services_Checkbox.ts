/** One service a guest may tick on the check-in form; unticked when built. */
export class Services_Checkbox {
  CheckedFlg = false;

  constructor(
    readonly localServicesID: string,
    readonly ServiceName: string,
  ) {}

  toJson(): { localServicesID: string; ServiceName: string; CheckedFlg: boolean } {
    return {
      localServicesID: this.localServicesID,
      ServiceName: this.ServiceName,
      CheckedFlg: this.CheckedFlg,
    };
  }

  toString(): string {
    return `Services_Checkbox(${this.localServicesID},${this.ServiceName},${this.CheckedFlg})`;
  }
}
