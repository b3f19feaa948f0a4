// The object the dashboard page creates once and hands to every panel.
import { TamselRepository } from './repository';

export class TamselService {
  readonly repository: TamselRepository;

  constructor(repository: TamselRepository) {
    this.repository = repository;
  }

  static defaultService(): TamselService {
    return new TamselService(TamselRepository.defaultRepository());
  }
}
