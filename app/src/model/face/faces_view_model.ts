import { Failure, Result } from '@core/src/net/result';
import { AsyncValue, ChangeNotifier, notifierProvider, StateNotifier, stateNotifierProvider, stateProvider, type Ref } from '@core/src/state/provider';

import type { Face } from '../../data/entities/face/face';
import { faceRepoProvider, type FaceRepository } from '../../data/repository/face_repository';
import { accountProvider, logoutProvider } from '../account/account_view_model';
import { startSignInSettled } from '../account/user_authorization_handler';

/** The face chosen for the next VO Dadav task. */
export const selectedFaceProvider = stateProvider<Face | null>(() => null, { name: 'selectedFaceProvider' });

/**
 * The user's face photos, newest first: loaded once and shared (callers that come while a load
 * runs wait for the same request), changed in place by the face operations, reloaded for each
 * new account.
 */
export class FacesViewModel extends ChangeNotifier {
  /** The cached list; null until loaded. */
  faces: Face[] | null = null;
  private pending: Promise<Result<Face[]>> | null = null;
  private _repo: FaceRepository | null = null;
  /** Moves on with each account change: a load of the previous account is not cached. */
  private account = 0;

  constructor(private readonly ref: Ref) {
    super();
    ref.listen(logoutProvider, (previous, next) => {
      if (previous !== next) void this.onAccountChanged();
    });
    // The chosen face belongs to its user: it goes when that user signs out or another signs in,
    // not when a guest's sign-in arrives (the first start signs in in the background, and a face
    // picked meanwhile stays chosen).
    ref.listen(accountProvider, (previous, next) => {
      const before = previous?.id ?? null;
      if (before !== null && before !== (next?.id ?? null)) this.ref.read(selectedFaceProvider.notifier).state = null;
    });
  }

  private get repo(): FaceRepository {
    if (!this._repo) this._repo = this.ref.read(faceRepoProvider);
    return this._repo;
  }

  /** A copy of the cached list, empty while not loaded. */
  get all(): Face[] {
    return this.faces ? [...this.faces] : [];
  }

  /** The cached list, or the result of the one load that runs for this account. */
  async getAll(): Promise<Result<Face[]>> {
    if (this.faces) return Result.success(this.faces);
    // The list belongs to the account the start signs in (a guest's would be asked again then).
    await startSignInSettled();
    if (this.faces) return Result.success(this.faces);
    const account = this.account;
    if (!this.pending) {
      const load = this.repo.getAll();
      this.pending = load;
      void load.then(() => {
        if (this.pending === load) this.pending = null;
      });
    }
    const result = await this.pending;
    if (result.isSuccess && account === this.account) this.faces = [...result.data];
    if (account !== this.account) return this.getAll();
    return result;
  }

  private async onAccountChanged(): Promise<void> {
    this.account++;
    this.faces = null;
    this.pending = null;
    this.notifyListeners();
    await this.getAll();
    this.notifyListeners();
  }

  /** The faces found in a photo (uploaded first); changes nothing here. */
  detectFaces(file: string): Promise<Result<Face[]>> {
    return this.repo.detectFaces(file);
  }

  /** Takes a face without a request: first in the list (a face listed already is listed again) and selected. */
  confirmSingleFace(face: Face): void {
    if (this.faces) {
      this.faces = [face, ...this.faces];
      this.notifyListeners();
    }
    this.ref.read(selectedFaceProvider.notifier).state = face;
  }

  /** Confirms a detected face on the server; on success as `confirmSingleFace`. */
  async confirmDetectedFace(face: Face): Promise<Result<void>> {
    const result = await this.repo.confirmDetectedFace(face.id);
    if (result.isSuccess) this.confirmSingleFace(face);
    return result;
  }

  /** Deletes a face on the server; on success it leaves the list and the selection. */
  async delete(faceId: string): Promise<Result<void>> {
    const result = await this.repo.delete(faceId);
    if (result instanceof Failure) return result;
    if (this.faces) {
      this.faces = this.faces.filter((f) => f.id !== faceId);
      this.notifyListeners();
    }
    const selected = this.ref.read(selectedFaceProvider.notifier);
    if (selected.state?.id === faceId) selected.state = null;
    return result;
  }

  /** Moves the face used last to the front of the list. */
  setLastFace(faceId: string): void {
    if (!this.faces) return;
    const i = this.faces.findIndex((f) => f.id === faceId);
    if (i <= 0) return;
    const face = this.faces[i];
    this.faces = [face, ...this.faces.filter((_, k) => k !== i)];
    this.notifyListeners();
  }
}

export const facesProvider = notifierProvider((ref) => new FacesViewModel(ref), { name: 'facesProvider' });

/** The face list of the VO Dadav page: loading, the error of the load, then the list as it changes. */
export class LoadAllFaces extends StateNotifier<AsyncValue<Face[]>> {
  /** Completes with the first list, or fails with the load's error. */
  readonly loaded: Promise<Face[]>;

  constructor(model: FacesViewModel) {
    super(AsyncValue.loading());
    let unsubscribe: (() => void) | null = null;
    this.loaded = model.getAll().then((result) => {
      if (result.isFailure) {
        this.state = AsyncValue.error(result.error);
        throw result.error;
      }
      this.state = AsyncValue.data(model.all);
      if (!this.mounted) return model.all;
      unsubscribe = model.subscribe(() => {
        this.state = AsyncValue.data(model.all);
      });
      return model.all;
    });
    this.loaded.catch(() => {});
    this.disposeHook = () => unsubscribe?.();
  }

  private disposeHook: () => void;

  override dispose(): void {
    this.disposeHook();
    super.dispose();
  }
}

export const loadAllFacesProvider = stateNotifierProvider((ref) => new LoadAllFaces(ref.read(facesProvider)), {
  name: 'loadAllFacesProvider',
  autoDispose: true,
});
