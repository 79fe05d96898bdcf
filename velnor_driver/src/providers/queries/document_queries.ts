import { useId } from 'react';
import { queryOptions, useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';
import { DocumentService, type DocumentStatus, type DocumentType, type UploadFile } from '@velnor/api';
import { useService } from '../contexts/container_context';

const documentRoot = ['document'] as const;

/** Keys of the supporting documents: where each stands, and the uploads under way. */
export const documentKeys = {
  root: documentRoot,
  statuses: [...documentRoot, 'statuses'] as const,
  upload: [...documentRoot, 'upload'] as const,
};

/**
 * Where each document stands, read each time the screen opens and dropped when it closes. A list
 * that cannot be read shows as no statuses, never as an error.
 */
export const documentStatusesQuery = (service: DocumentService) =>
  queryOptions<readonly DocumentStatus[]>({
    queryKey: documentKeys.statuses,
    queryFn: async () => {
      try {
        return await service.fetchStatuses();
      } catch (error) {
        console.debug('[documentStatusesProvider]', `fetchStatuses failed: ${String(error)}`);
        return [];
      }
    },
    gcTime: 0,
  });

export function useDocumentStatusesQuery() {
  return useQuery(documentStatusesQuery(useService(DocumentService)));
}

export type DocumentUpload = { readonly picture: UploadFile; readonly type: DocumentType };

/**
 * Sends pictures, several types at once if need be. An upload stays under way until the list has
 * been read again, so a card never shows its old status after its spinner. `uploading` holds only
 * this caller's uploads: a screen opened again starts with none.
 */
export function useDocumentUpload() {
  const service = useService(DocumentService);
  const client = useQueryClient();
  const mutationKey = [...documentKeys.upload, useId()];
  const mutation = useMutation({
    mutationKey,
    mutationFn: ({ picture, type }: DocumentUpload) => service.upload(picture, type),
    onSuccess: () => client.invalidateQueries({ queryKey: documentKeys.statuses, exact: true }),
  });
  const uploading = useMutationState({
    filters: { mutationKey, exact: true, status: 'pending' },
    select: (upload) => (upload.state.variables as DocumentUpload).type,
  });
  return { upload: mutation.mutateAsync, uploading: new Set(uploading) as ReadonlySet<DocumentType> };
}
