/** The seconds left before a code may be sent again; at most one timer runs. */
export class TamselOtpResendCountdown {
  #timer: ReturnType<typeof setInterval> | null = null;

  start(seconds: number, onTick: (secondsLeft: number) => void): void {
    this.cancel();
    let left = seconds;
    onTick(left);
    this.#timer = setInterval(() => {
      left -= 1;
      onTick(left);
      if (left < 1) this.cancel();
    }, 1_000);
  }

  cancel(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
